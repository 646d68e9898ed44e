/**
 * The adapter over React Native's own ErrorUtils (the polyfill InitializeCore
 * installs) and the engine's rejection tracker, which Hermes offers as
 * HermesInternal.enablePromiseRejectionTracker: that one is the double here,
 * keeping the options the app hands it as Hermes would.
 */
import type { UncaughtErrors, UncaughtListener } from '../../../../src/platform/uncaught/types';

type Tracker = { onUnhandled?: (id: number, rejection: unknown) => void };
type Utils = {
  setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void;
  reportError(e: unknown): void;
  reportFatalError(e: unknown): void;
};

let tracker: Tracker | null;
let errorUtils: Utils;
let previous: jest.Mock;

function installed(listener: UncaughtListener): void {
  jest.isolateModules(() => {
    require('@react-native/js-polyfills/error-guard');
    errorUtils = (globalThis as unknown as { ErrorUtils: Utils }).ErrorUtils;
    previous = jest.fn();
    errorUtils.setGlobalHandler(previous);
    const { uncaughtErrors } = require('../../../../src/platform/uncaught') as { uncaughtErrors: UncaughtErrors };
    uncaughtErrors.install(listener);
    uncaughtErrors.install(() => {
      throw new Error('installed twice');
    });
  });
}

beforeEach(() => {
  tracker = null;
  Object.assign(globalThis, { HermesInternal: { enablePromiseRejectionTracker: (o: Tracker) => (tracker = o) } });
  // React Native's own development warnings for rejections, which still follow.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

describe('uncaught errors on a phone', () => {
  it('reach the listener first, then the handler that was there before', () => {
    const seen: unknown[][] = [];
    installed((kind, e) => seen.push([kind, e, previous.mock.calls.length]));
    const boom = new Error('boom');
    errorUtils.reportError(boom);
    errorUtils.reportFatalError(boom);
    expect(seen).toEqual([
      ['error', boom, 0],
      ['fatal', boom, 1],
    ]);
    expect(previous.mock.calls).toEqual([
      [boom, false],
      [boom, true],
    ]);
  });

  it('still reach the earlier handler when the listener throws', () => {
    installed(() => {
      throw new Error('listener broke');
    });
    expect(() => errorUtils.reportFatalError(new Error('boom'))).not.toThrow();
    expect(previous).toHaveBeenCalledTimes(1);
  });

  it('take unhandled rejections from the engine', () => {
    const seen: unknown[][] = [];
    installed((kind, e) => seen.push([kind, e]));
    expect(tracker).not.toBeNull();
    tracker!.onUnhandled!(7, 'no reply');
    expect(seen).toEqual([['rejection', 'no reply']]);
  });
});
