import { appConfig } from '../appConfig';

import type { AppInfoService } from './types';

// A web build has no installed package: the app config's version stands in for both.
export const appInfo: AppInfoService = {
  async read() {
    const version = appConfig.read()?.version ?? '';
    return { version, buildNumber: version.replace(/\./g, '') };
  },
};
