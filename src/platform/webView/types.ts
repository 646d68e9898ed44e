/** What a page can ask of the web view it shows. */
export interface WebViewController {
  /** Loads an address in the web view itself, whatever page it shows. */
  loadUrl(url: string): void;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Takes the keyboard focus away from the page. */
  blur(): void;
}

/**
 * Why a load failed: no network (no connection, host not found, connection
 * refused or reset, time-out), cancelled (a new load replaced it), or other.
 */
export type LoadErrorKind = 'network' | 'cancelled' | 'other';

/** A navigation the web view is about to follow, as the platform reports it. */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /**
   * The user's tap or form started it (iOS: a click or a form submission;
   * Android: the request's gesture). A script, a timer or a server redirect
   * did not.
   */
  userStarted: boolean;
  /** A server redirect of a load under way. */
  isRedirect: boolean;
  /** It asks for a new window (target="_blank", window.open), where the platform says so. */
  newWindow: boolean;
}

export interface PlatformWebViewProps {
  /** The address loaded when the view is created. */
  url: string;
  onCreated(controller: WebViewController): void;
  /**
   * Whether a navigation may go ahead. Links that ask for a new window come
   * here too and load in the same view when allowed.
   */
  onShouldLoad(request: NavigationRequest): boolean;
  onPageStarted(url: string): void;
  /**
   * A page finished. Android's web view also reports a failed page as
   * finished, just before its error; the page tells the two apart.
   */
  onPageFinished(url: string): void;
  /** A main-frame load failed; the failing address, when known. */
  onResourceError(failingUrl: string | undefined, kind: LoadErrorKind): void;
  /** The system ended the view's web content process: the view is dead. */
  onProcessGone(): void;
  /** A response the web view cannot show (iOS): a file to download. */
  onFileDownload(url: string): void;
  /** Whether pulling the page down reloads it (iOS; Android's view has no such control). */
  pullToRefresh?: boolean;
}
