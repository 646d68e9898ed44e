import type { UncaughtErrors, UncaughtListener } from './types';

let installed = false;

/** The page's error and unhandledrejection events; the browser's own reporting goes on beside them. */
export const uncaughtErrors: UncaughtErrors = {
  install(listener: UncaughtListener) {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    const quietly = (run: () => void) => {
      try {
        run();
      } catch {
        // Never the cause of a second error.
      }
    };
    window.addEventListener('error', (e) => quietly(() => listener('error', e.error ?? e.message)));
    window.addEventListener('unhandledrejection', (e) => quietly(() => listener('rejection', e.reason)));
  },
};
