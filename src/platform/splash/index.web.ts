import type { Splash } from './types';

// A browser has no launch screen: the page's own background shows until the app draws.
export const splash: Splash = {
  hold() {},
  hide() {},
};
