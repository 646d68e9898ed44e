import type { RootNavigation } from './browserBack';

/** Phones have their own back action; there is no browser history to keep. */
export function installBrowserBack(_navigation: RootNavigation): () => void {
  return () => {};
}
