/** The Android package installer: each install asked for, with its event channel. */

import type { OtaEvent, OtaInstaller } from '../../src/platform/ota/types';

const otaDefaults = () => ({
  installs: [] as { url: string; headers: Record<string, string>; onEvent: (e: OtaEvent) => void }[],
});
export const otaDouble = {
  ...otaDefaults(),
  service: {
    install(url, headers, onEvent) {
      otaDouble.installs.push({ url, headers, onEvent });
    },
  } as OtaInstaller,
};

export function resetOta(): void {
  Object.assign(otaDouble, otaDefaults());
}
