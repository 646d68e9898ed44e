/** The installed app's version and build number. */

import type { AppInfoService } from '../../src/platform/appInfo/types';

const appInfoDefaults = () => ({ info: { version: '1.0.0', buildNumber: '100' } });
export const appInfoDouble: { info: { version: string; buildNumber: string }; service: AppInfoService } = {
  ...appInfoDefaults(),
  service: {
    async read() {
      return { ...appInfoDouble.info };
    },
  },
};

export function resetAppInfo(): void {
  Object.assign(appInfoDouble, appInfoDefaults());
}
