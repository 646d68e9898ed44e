export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the system's own handler, outside the app. */
  open(url: string): Promise<void>;
  /**
   * Hands a link of another app (mailto:, weixin://, Android's intent:) to
   * the system; false when nothing on the phone opens it.
   */
  openLink(url: string): Promise<boolean>;
}
