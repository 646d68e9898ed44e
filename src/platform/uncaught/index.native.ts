import type { UncaughtErrors, UncaughtListener } from './types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionOptions {
  allRejections?: boolean;
  onUnhandled?: (id: number, rejection: unknown) => void;
  onHandled?: (id: number) => void;
}

interface Engine {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler | undefined; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionOptions) => void };
}

let installed = false;

function quietly(run: () => void): void {
  try {
    run();
  } catch {
    // The app's handler must never be what breaks the error's own handling.
  }
}

/**
 * React Native's global error handler (ErrorUtils), chained to the one before
 * it (React Native's own, which shows LogBox in development and ends the app
 * on a fatal error), and Hermes' rejection tracker, which React Native turns
 * on only in development: there its warnings still come after ours.
 */
export const uncaughtErrors: UncaughtErrors = {
  install(listener: UncaughtListener) {
    if (installed) return;
    installed = true;
    const engine = globalThis as Engine;
    const errorUtils = engine.ErrorUtils;
    if (errorUtils) {
      const previous = errorUtils.getGlobalHandler();
      errorUtils.setGlobalHandler((error, isFatal) => {
        quietly(() => listener(isFatal ? 'fatal' : 'error', error));
        previous?.(error, isFatal);
      });
    }
    const devOptions: RejectionOptions | null = __DEV__
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- development only: React Native's own warnings for rejections
        (require('react-native/Libraries/promiseRejectionTrackingOptions') as { default: RejectionOptions }).default
      : null;
    engine.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (id, rejection) => {
        quietly(() => listener('rejection', rejection));
        quietly(() => devOptions?.onUnhandled?.(id, rejection));
      },
      ...(devOptions?.onHandled ? { onHandled: devOptions.onHandled } : {}),
    });
  },
};
