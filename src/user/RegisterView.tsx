import { useState } from 'react';

import { _RegisterViewState } from './CodeFormState';
import { CodeFormView } from './CodeFormView';
import { UserStoreScope, useUserStore } from './UserStoreContext';

const TEXTS = { heading: '注册', passwordHint: '请输入密码', button: '注册' };

function RegisterForm() {
  const store = useUserStore();
  const [state] = useState(() => new _RegisterViewState(store));
  return <CodeFormView state={state} texts={TEXTS} />;
}

/** The registration page, with a user store of its own for each opening. */
export function RegisterView() {
  return (
    <UserStoreScope>
      <RegisterForm />
    </UserStoreScope>
  );
}
