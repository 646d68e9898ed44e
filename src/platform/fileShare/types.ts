export interface FileShare {
  /**
   * One GET of the address with exactly these headers: no redirect is followed
   * and the system's cookie store is neither read nor written. `signal` ends
   * it, the body's reading included.
   */
  fetchFile(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<FetchedFile>;
  /** Offers a saved file through the system's share sheet. */
  share(uri: string): Promise<void>;
}

/** A server's answer to `fetchFile`, its body not yet read. */
export interface FetchedFile {
  status: number;
  /** The Location header, when there is one. */
  location: string | null;
  contentDisposition: string | null;
  contentType: string | null;
  /**
   * Writes the body into the downloads folder under the name (numbered when a
   * file of that name is there or on its way) and gives the file's URI.
   * `received` is called for each piece that arrives. A body that breaks or is
   * ended leaves no file.
   */
  save(fileName: string, received: () => void): Promise<string>;
}
