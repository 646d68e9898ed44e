/**
 * The native side of the app's own TarnvaleWebData module, as the prebuild
 * writes it (plugins/webData/): the adapter finds it with
 * TurboModuleRegistry.get('TarnvaleWebData'), which falls back to NativeModules.
 *
 * - iOS, TarnvaleWebData.m: clearStorage removes every WKWebsiteDataStore data
 *   type but the disk and memory caches from the default store (its cookies
 *   too), clearCache those two; both resolve in removeData's completion
 *   handler, which reports no failure.
 * - Android, TarnvaleWebDataModule.kt: clearStorage is
 *   WebStorage.getInstance().deleteAllData() (the origins' storage; cookies and
 *   the HTTP cache stay), clearCache a new WebView's clearCache(true) (the
 *   app's HTTP cache, memory and disk), clearDownloads, on a thread of its
 *   own, the web view rules' TarnvaleDownloads.deleteAll(context): every
 *   download of the app in the system's download manager removed (a running
 *   one stopped), with its file, and the downloads folder of the external
 *   cache deleted; each rejects with the exception it met. The iOS module has
 *   no clearDownloads: the app writes its downloads there itself.
 */
import { Platform } from 'react-native';

import { cookieStores } from './react-native-cookie-manager';

export type WebDataKind =
  'localStorage' | 'sessionStorage' | 'indexedDB' | 'cacheStorage' | 'serviceWorkers' | 'httpCache';

type Method = 'clearStorage' | 'clearCache' | 'clearDownloads';

const STORAGE: readonly WebDataKind[] = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'cacheStorage',
  'serviceWorkers',
];

export const webViewData = {
  /** What the pages have left in the web views. */
  held: new Set<WebDataKind>(),
  calls: [] as string[],
  /**
   * Android: the app's downloads in the system's download manager, each with
   * its file in the external cache's downloads folder, which JavaScript cannot reach.
   */
  managerDownloads: [] as { name: string; running: boolean }[],
  /** Android: the exception the next call of that name meets. */
  failNext: {} as Partial<Record<Method, Error>>,
  /** A build without the module (a prebuild without the plugin). */
  missing: false,
};

/** Every kind, as after a user's pages ran. */
export function fillWebViewData(): void {
  for (const k of [...STORAGE, 'httpCache' as const]) webViewData.held.add(k);
}

function call(name: Method, clear: () => void): Promise<void> {
  webViewData.calls.push(name);
  const failure = webViewData.failNext[name];
  delete webViewData.failNext[name];
  return new Promise((resolve, reject) =>
    setImmediate(() => {
      if (failure && Platform.OS === 'android') return reject(failure);
      clear();
      resolve();
    }),
  );
}

const nativeWebData = {
  clearStorage: () =>
    call('clearStorage', () => {
      for (const k of STORAGE) webViewData.held.delete(k);
      if (Platform.OS === 'ios') cookieStores.webKit.splice(0);
    }),
  clearCache: () => call('clearCache', () => webViewData.held.delete('httpCache')),
};
const androidWebData = {
  ...nativeWebData,
  clearDownloads: () => call('clearDownloads', () => webViewData.managerDownloads.splice(0)),
};

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>;
Object.defineProperty(NativeModules, 'TarnvaleWebData', {
  configurable: true,
  enumerable: true,
  get: () => (webViewData.missing ? undefined : Platform.OS === 'android' ? androidWebData : nativeWebData),
});

beforeEach(() => {
  webViewData.held.clear();
  webViewData.calls = [];
  webViewData.managerDownloads = [];
  webViewData.failNext = {};
  webViewData.missing = false;
});
