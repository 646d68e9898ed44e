import * as Application from 'expo-application';

import type { AppInfoService } from './types';

export const appInfo: AppInfoService = {
  async read() {
    return {
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
