/** How an address fared: shown in the in-app browser, or no in-app browser could show it. */
export type InAppBrowserOutcome = 'opened' | 'unavailable';

export interface InAppBrowser {
  /**
   * Shows an http(s) address in the system's in-app browser (iOS:
   * SFSafariViewController; Android: Custom Tabs), over the app.
   */
  open(url: string): Promise<InAppBrowserOutcome>;
  /**
   * Closes the in-app browser showing over the app, if any, so what a link
   * into the app opens is seen. iOS leaves it up otherwise; Android's closes
   * as the app's own screen comes to the front. Never fails.
   */
  close(): void;
}
