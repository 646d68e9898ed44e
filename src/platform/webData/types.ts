/**
 * What the web views keep besides cookies, for every page they showed. The
 * two are cleared each on its own, so one that fails leaves the other done.
 */
export interface WebDataStore {
  /** Local and session storage, IndexedDB, the pages' caches (Cache Storage) and service workers. */
  clearStorage(): Promise<void>;
  /** The web views' HTTP cache. */
  clearCache(): Promise<void>;
}
