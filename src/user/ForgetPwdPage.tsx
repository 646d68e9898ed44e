import { _ForgetPwdState } from './CodeFormState';
import { CodeFormPage, type CodeFormTexts } from './CodeFormView';
import type { UserStore } from './UserStore';

const texts: CodeFormTexts = { heading: '忘记密码', passwordHint: '请输入新密码', button: '确定' };
const makeState = (store: UserStore) => new _ForgetPwdState(store);

/** The password reset page. */
export function ForgetPwdPage() {
  return <CodeFormPage makeState={makeState} texts={texts} />;
}
