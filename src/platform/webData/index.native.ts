import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { WebDataStore } from './types';

/**
 * The app's own native module, written into the native projects at prebuild
 * (plugins/withWebDataClear.js): the cookie library clears cookies only.
 */
interface NativeWebData extends TurboModule {
  clearStorage(): Promise<void>;
  clearCache(): Promise<void>;
}

function native(): NativeWebData {
  const module = TurboModuleRegistry.get<NativeWebData>('TarnvaleWebData');
  if (module === null) throw new Error('the web data module is not in this build');
  return module;
}

export const webData: WebDataStore = {
  async clearStorage() {
    await native().clearStorage();
  },
  async clearCache() {
    await native().clearCache();
  },
};
