import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '../common/navigation/routes';
import { backListeners } from '../platform/backHandler/index.web';
import { guardHistory } from './historyGuard';
import { watchNewTopPage } from './newTopPage';

export type RootNavigation = NavigationContainerRef<RootStackParamList>;

/** In the browser, its back button is the system back action. */
export function installBrowserBack(navigation: RootNavigation): () => void {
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
    backListeners,
  );
}
