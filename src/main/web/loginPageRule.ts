import { appSettings } from '../../common/config/appSettings';
import { log } from '../../common/utils/log';

import { FINISH_SETTLE_MS } from './finishSettle';
import { isLoginPage } from './webAddress';

/**
 * The web application's login page signs the user out natively, when the web
 * application itself went there: the page that finished before it in the tab
 * (before any, the address the web view was made with) was on the base
 * origin. That covers the tab's first load, a reload and the web
 * application's own navigations; a page of another origin that sends the tab
 * to the login route gets that page shown and no sign-out.
 *
 * Where the platform reports a failed load as finished just before its error
 * (Android), the finish counts only once no error came within the settle
 * time, or once another load began; elsewhere at once.
 */
export class LoginPageRule {
  private pending: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly signOut: () => void,
    private readonly settleMs: number = FINISH_SETTLE_MS,
  ) {}

  /** A page finished; true when it is the login page, which never counts as the page finished last. */
  finished(url: string, cameFromBase: boolean): boolean {
    if (!isLoginPage(url, appSettings().baseUrl)) return false;
    if (!cameFromBase) {
      log('login page opened by another origin: no sign-out');
      return true;
    }
    if (this.settleMs <= 0) this.settle();
    else if (this.pending === null) this.pending = setTimeout(() => this.settle(), this.settleMs);
    return true;
  }

  /** Another load began after the login page's finish: that one was real. */
  started(): void {
    if (this.pending !== null) this.settle();
  }

  /** The load failed: the login page's finish, if one waits, was not real. */
  failed(): void {
    this.cancel();
  }

  stop(): void {
    this.cancel();
  }

  private settle(): void {
    this.cancel();
    this.signOut();
  }

  private cancel(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
