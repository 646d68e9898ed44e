import { createContext, useContext, useState, type ReactNode } from 'react';

import { UserStore } from './UserStore';

const UserStoreContext = createContext<UserStore | null>(null);

/** The nearest user store above the caller. */
export function useUserStore(): UserStore {
  const store = useContext(UserStoreContext);
  if (store === null) throw new Error('no UserStore is provided above this page');
  return store;
}

/** Makes a store findable below; without one, a fresh store of its own for this scope. */
export function UserStoreScope({ store, children }: { store?: UserStore; children: ReactNode }) {
  const [own] = useState(() => store ?? new UserStore());
  return <UserStoreContext.Provider value={own}>{children}</UserStoreContext.Provider>;
}
