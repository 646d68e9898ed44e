import { backHandler } from '../platform/backHandler';
import { guardHistory, type GuardedNavigation } from './historyGuard';

/** In the browser, its back button is the system back action. */
export function installBrowserBack(navigation: GuardedNavigation): () => void {
  return guardHistory(window, navigation, () => backHandler.listeners?.() ?? []);
}
