/** The web views' storage and HTTP cache: what was cleared, and failures. */

import type { WebDataStore } from '../../src/platform/webData/types';

const webDataDefaults = () => ({
  calls: [] as ('clearStorage' | 'clearCache')[],
  storageFailure: null as Error | null,
  cacheFailure: null as Error | null,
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
  } as WebDataStore,
};

export function resetWebData(): void {
  Object.assign(webDataDouble, webDataDefaults());
}
