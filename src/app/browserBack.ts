import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../common/navigation/routes';
import { backHandler } from '../platform/backHandler';
import { guardHistory } from './historyGuard';
import { watchNewTopPage } from './newTopPage';

export type RootNavigation = NavigationContainerRef<RootStackParamList>;

/** The browser's back button as the system back action, over the root's navigator. */
export function guardBrowserBack(navigation: RootNavigation): () => void {
  return guardHistory(
    window,
    {
      canGoBack: () => navigation.isReady() && navigation.canGoBack(),
      goBack: () => navigation.goBack(),
      onNewTopPage: (opened) =>
        watchNewTopPage(
          {
            isReady: () => navigation.isReady(),
            getRootState: () => navigation.getRootState(),
            addListener: (type, listener) => navigation.addListener(type, listener),
          },
          opened,
        ),
    },
    () => backHandler.listeners?.() ?? [],
  );
}
