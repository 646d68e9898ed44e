import { createContext, useContext, useState, type ReactNode } from 'react';

import { lazyValue } from '../common/utils/lazyValue';

import { UserStore } from './UserStore';

/** The store of a scope, built on its first use: a page that needs it only later keeps it out of its first frame. */
export type LazyUserStore = () => UserStore;

const UserStoreContext = createContext<LazyUserStore | null>(null);

export function lazyUserStore(): LazyUserStore {
  return lazyValue(() => new UserStore());
}

/** The nearest user store above the caller, built now if it was not yet. */
export function useUserStore(): UserStore {
  return useLazyUserStore()();
}

/** The nearest user store above the caller, for a use after the render. */
export function useLazyUserStore(): LazyUserStore {
  const get = useContext(UserStoreContext);
  if (get === null) throw new Error('no UserStore is provided above this page');
  return get;
}

/** Makes a store findable below; without one, a fresh store of its own for this scope. */
export function UserStoreScope({ store, children }: { store?: LazyUserStore; children: ReactNode }) {
  const [get] = useState<LazyUserStore>(() => store ?? lazyUserStore());
  return <UserStoreContext.Provider value={get}>{children}</UserStoreContext.Provider>;
}
