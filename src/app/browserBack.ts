import type { NavigationContainerRef } from '@react-navigation/native';
import type { RefObject } from 'react';

import type { RootStackParamList } from '../common/navigation/routes';
import { backHandler } from '../platform/backHandler';

import { guardHistory } from './historyGuard';
import { watchNewTopPage } from './newTopPage';

/** The root's navigator once it is mounted. */
export type RootNavigation = RefObject<NavigationContainerRef<RootStackParamList> | null>;

/** The browser's back button as the system back action, over the root's navigator. */
export function guardBrowserBack(root: RootNavigation): () => void {
  const navigation = root.current;
  if (navigation === null) return () => {};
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
