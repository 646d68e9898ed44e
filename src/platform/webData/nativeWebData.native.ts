import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { WebDataStore } from './types';

/**
 * The app's own native module, written into the native projects at prebuild
 * (plugins/withWebDataClear.js): the cookie library clears cookies only.
 */
export interface NativeWebData extends TurboModule {
  clearStorage(): Promise<void>;
  clearCache(): Promise<void>;
}

export function nativeWebData<T extends NativeWebData>(): T {
  const module = TurboModuleRegistry.get<T>('TarnvaleWebData');
  if (module === null) throw new Error('the web data module is not in this build');
  return module;
}

/** What both phones' modules clear alike. */
export const webViewData: Pick<WebDataStore, 'clearStorage' | 'clearCache'> = {
  async clearStorage() {
    await nativeWebData().clearStorage();
  },
  async clearCache() {
    await nativeWebData().clearCache();
  },
};
