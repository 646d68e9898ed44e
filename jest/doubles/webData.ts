/** The web views' storage and HTTP cache, and the downloads: what was cleared, and failures. */

import type { WebDataStore } from '../../src/platform/webData/types';

const webDataDefaults = () => ({
  calls: [] as (keyof WebDataStore)[],
  storageFailure: null as Error | null,
  cacheFailure: null as Error | null,
  downloadsFailure: null as Error | null,
});
export const webDataDouble = {
  ...webDataDefaults(),
  service: {
    async clearStorage() {
      webDataDouble.calls.push('clearStorage');
      if (webDataDouble.storageFailure) throw webDataDouble.storageFailure;
    },
    async clearCache() {
      webDataDouble.calls.push('clearCache');
      if (webDataDouble.cacheFailure) throw webDataDouble.cacheFailure;
    },
    async clearDownloads() {
      webDataDouble.calls.push('clearDownloads');
      if (webDataDouble.downloadsFailure) throw webDataDouble.downloadsFailure;
    },
  } as WebDataStore,
};

export function resetWebData(): void {
  Object.assign(webDataDouble, webDataDefaults());
}
