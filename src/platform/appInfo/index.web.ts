import Constants from 'expo-constants';

import type { AppInfoService } from './types';

// A web build has no installed package: the app config's version stands in for both.
export const appInfo: AppInfoService = {
  async read() {
    const version = Constants.expoConfig?.version ?? '';
    return { version, buildNumber: version.replace(/\./g, '') };
  },
};
