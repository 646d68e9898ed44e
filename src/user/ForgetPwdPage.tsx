import { _ForgetPwdState } from './CodeFormState';
import { codeFormPage } from './CodeFormView';

/** The password reset page. */
export const ForgetPwdPage = codeFormPage('ForgetPwdPage', (store) => new _ForgetPwdState(store), {
  heading: '忘记密码',
  passwordHint: '请输入新密码',
  button: '确定',
});
