import { _RegisterViewState } from './CodeFormState';
import { codeFormPage } from './CodeFormView';

/** The registration page. */
export const RegisterView = codeFormPage('RegisterView', (store) => new _RegisterViewState(store), {
  heading: '注册',
  passwordHint: '请输入密码',
  button: '注册',
});
