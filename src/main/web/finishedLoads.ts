import type { LoadErrorKind } from '../../platform/webView/types';

function sameUri(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** The page whose loads are counted: the address that finished last there, '' before any. */
export interface LoadingPage {
  lastFinishedUrl: string;
}

/**
 * Which page finished last in a page's web views. Android's web view reports
 * a failed load as finished just before its error, so a finish stands only
 * once something else came: an error of the same address right after it
 * undoes it, and a load that failed never counts as finished.
 */
export class FinishedLoads {
  constructor(private readonly page: LoadingPage) {}

  /** Whether a page finished in the current web view. */
  private inView = false;
  /** The finish reported last, while nothing else has come since. */
  private just: { url: string; before: string; inViewBefore: boolean } | null = null;

  /** A new web view: nothing has finished in it yet. */
  newView(): void {
    this.inView = false;
  }

  /** Something other than an error came (a load began, the view went): the finish before it stands. */
  settled(): void {
    this.just = null;
  }

  finished(url: string): void {
    this.just = { url, before: this.page.lastFinishedUrl, inViewBefore: this.inView };
    this.page.lastFinishedUrl = url;
    this.inView = true;
  }

  /**
   * A main-frame load failed; whether the error view comes. A finish of the
   * same address just before it did not happen. The error view comes for a
   * failure of the page that last finished, and for a first load that found
   * no network; any other failure leaves the web view as it is.
   */
  failed(url: string | undefined, kind: LoadErrorKind): boolean {
    const just = this.just;
    this.just = null;
    if (url === undefined || url === '') return false;
    if (just !== null && sameUri(just.url, url)) {
      this.page.lastFinishedUrl = just.before;
      this.inView = just.inViewBefore;
    }
    if (kind === 'cancelled') return false;
    return (kind === 'network' && !this.inView) || sameUri(this.page.lastFinishedUrl, url);
  }
}
