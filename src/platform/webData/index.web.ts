import type { WebDataStore } from './types';

// In the browser preview the pages are frames of the app's own origin: their
// storage is the app's, which keeps its own flags there, the HTTP cache is
// the browser's, and a download is the browser's too. Nothing here belongs to
// a separate web view.
export const webData: WebDataStore = {
  async clearStorage() {},
  async clearCache() {},
  async clearDownloads() {},
};
