/** The folder of the cache directory that downloads offered to the user are written into. */
export const DOWNLOADS_FOLDER = 'downloads/';

export interface FileShare {
  /**
   * One GET of the address with exactly these headers: no redirect is followed
   * and the system's cookie store is neither read nor written.
   */
  fetchFile(url: string, headers: Record<string, string>): Promise<FetchedFile>;
}

/** A server's answer to `fetchFile`, its body not yet read. */
export interface FetchedFile {
  status: number;
  /** The Location header, when there is one. */
  location: string | null;
  /** Writes the body into the app's cache under the name and offers it through the system's share sheet. */
  share(fileName: string): Promise<void>;
}
