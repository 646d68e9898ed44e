import type { BackNavigation } from './systemBack';

/** Phones have their own back action; there is no browser history to keep. */
export function installBrowserBack(_navigation: BackNavigation): () => void {
  return () => {};
}
