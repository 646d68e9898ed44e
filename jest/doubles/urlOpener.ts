/** The system's handler of addresses: what may be opened, and what was. */

import type { UrlOpener } from '../../src/platform/urlOpener/types';

const urlOpenerDefaults = () => ({ openable: true, opened: [] as string[] });
export const urlOpenerDouble: { openable: boolean; opened: string[]; service: UrlOpener } = {
  ...urlOpenerDefaults(),
  service: {
    async canOpen() {
      return urlOpenerDouble.openable;
    },
    async open(url) {
      urlOpenerDouble.opened.push(url);
    },
    async openLink(url) {
      if (!urlOpenerDouble.openable) return false;
      urlOpenerDouble.opened.push(url);
      return true;
    },
  },
};

export function resetUrlOpener(): void {
  Object.assign(urlOpenerDouble, urlOpenerDefaults());
}
