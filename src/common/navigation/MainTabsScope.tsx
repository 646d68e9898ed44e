import { createContext, useContext, type ReactNode } from 'react';

/**
 * What a page outside the main page may do to its tabs: a sign-in opens the
 * main page on its first tab. The application root hands it down.
 */
export interface MainTabs {
  showFirstTab(): void;
}

const MainTabsContext = createContext<MainTabs | null>(null);

export function useMainTabs(): MainTabs {
  const tabs = useContext(MainTabsContext);
  if (tabs === null) throw new Error('no MainTabs are provided above this page');
  return tabs;
}

export function MainTabsScope({ tabs, children }: { tabs: MainTabs; children: ReactNode }) {
  return <MainTabsContext.Provider value={tabs}>{children}</MainTabsContext.Provider>;
}
