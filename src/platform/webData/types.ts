/**
 * What the web views and the app's downloads keep of the pages the user saw,
 * besides cookies. Each is cleared on its own, so one that fails leaves the
 * others done.
 */
export interface WebDataStore {
  /** Local and session storage, IndexedDB, the pages' caches (Cache Storage) and service workers. */
  clearStorage(): Promise<void>;
  /** The web views' HTTP cache. */
  clearCache(): Promise<void>;
  /** Every file downloaded for the user, and any download still under way that would write one. */
  clearDownloads(): Promise<void>;
}
