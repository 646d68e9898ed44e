import { _RegisterViewState } from './CodeFormState';
import { CodeFormPage, type CodeFormTexts } from './CodeFormView';
import type { UserStore } from './UserStore';

const texts: CodeFormTexts = { heading: '注册', passwordHint: '请输入密码', button: '注册' };
const makeState = (store: UserStore) => new _RegisterViewState(store);

/** The registration page. */
export function RegisterView() {
  return <CodeFormPage makeState={makeState} texts={texts} />;
}
