/** What a page can ask of the web view it shows. */
export interface WebViewController {
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface PlatformWebViewProps {
  /** The address loaded when the view is created. */
  url: string;
  onCreated(controller: WebViewController): void;
  /** Whether a navigation may go ahead. */
  onShouldLoad(url: string, isMainFrame: boolean): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onResourceError(failingUrl: string | undefined): void;
}
