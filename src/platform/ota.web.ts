import type { OtaInstaller } from './types';

// A browser installs no app packages.
export const ota: OtaInstaller = {
  install() {
    throw new Error('packages cannot be installed in a browser');
  },
};
