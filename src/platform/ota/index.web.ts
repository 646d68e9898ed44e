import type { OtaInstaller } from './types';

// A browser installs no app packages: the package's address opens in a new tab, where the browser downloads it.
export const ota: OtaInstaller = {
  install(url, _headers, onEvent) {
    window.open(url, '_blank', 'noopener');
    onEvent({ status: 'INSTALLING', value: 'opened in a new tab' });
  },
};
