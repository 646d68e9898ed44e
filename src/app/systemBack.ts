import type { BackListener } from '../platform/backHandler/types';

/** What the back action needs of the navigator. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

export type BackOutcome = 'handled' | 'popped' | 'leave';

/**
 * The system back action as Android runs it: the page listeners, newest
 * first, until one handles it; else the top page is closed; on the only page
 * the app is left.
 */
export function systemBack(listeners: readonly BackListener[], navigation: BackNavigation): BackOutcome {
  for (const listener of listeners) {
    if (listener()) return 'handled';
  }
  if (navigation.canGoBack()) {
    navigation.goBack();
    return 'popped';
  }
  return 'leave';
}
