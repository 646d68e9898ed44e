import { createContext, useContext, useState, type ReactNode } from 'react';

import { lazyValue } from '../common/utils/lazyValue';

import { MainStore } from './MainStore';

type Lazy = () => MainStore;

const MainStoreContext = createContext<Lazy | null>(null);

/** The app's main store, made the first time it is asked for. */
export function useLazyMainStore(): Lazy {
  const get = useContext(MainStoreContext);
  if (get === null) throw new Error('no MainStore is provided above this page');
  return get;
}

/** The app's main store, made the first time a page asks for it. */
export function useMainStore(): MainStore {
  return useLazyMainStore()();
}

export function MainStoreScope({ children }: { children: ReactNode }) {
  const [get] = useState<Lazy>(() => lazyValue(() => new MainStore()));
  return <MainStoreContext.Provider value={get}>{children}</MainStoreContext.Provider>;
}
