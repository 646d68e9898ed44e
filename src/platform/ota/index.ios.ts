import type { OtaInstaller } from './types';

// iOS installs only through the App Store.
export const ota: OtaInstaller = {
  install() {
    throw new Error('packages cannot be installed on iOS');
  },
};
