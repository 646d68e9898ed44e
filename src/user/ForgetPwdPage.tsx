import { useState } from 'react';

import { _ForgetPwdState } from './CodeFormState';
import { CodeFormView } from './CodeFormView';
import { UserStoreScope, useUserStore } from './UserStoreContext';

const TEXTS = { heading: '忘记密码', passwordHint: '请输入新密码', button: '确定' };

function ForgetPwdForm() {
  const store = useUserStore();
  const [state] = useState(() => new _ForgetPwdState(store));
  return <CodeFormView state={state} texts={TEXTS} />;
}

/** The password reset page, with a user store of its own for each opening. */
export function ForgetPwdPage() {
  return (
    <UserStoreScope>
      <ForgetPwdForm />
    </UserStoreScope>
  );
}
