export interface FileShare {
  /** Downloads the address into the app's cache and offers it through the system's share sheet. */
  downloadAndShare(url: string, fileName: string, headers: Record<string, string>): Promise<void>;
}
