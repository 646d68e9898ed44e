import type { GuardedNavigation } from './historyGuard';

/** Phones have their own back action; there is no browser history to keep. */
export function installBrowserBack(_navigation: GuardedNavigation): () => void {
  return () => {};
}
