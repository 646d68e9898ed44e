import { log } from '../../common/utils/log';
import { webCookies } from '../../platform/webCookies';
import type { WebCookieStore } from '../../platform/webCookies/types';

import { SetCookies } from './SetCookies';

/**
 * The session for a page's web views: the page clears the web views' cookies
 * when it starts, and each new web view gets the native session after that
 * clear, so the clear never takes the session it hands over.
 */
export class SessionHandOver {
  private cleared: Promise<void> = Promise.resolve();

  constructor(private readonly cookies: WebCookieStore = webCookies) {}

  /** The page started. */
  clear(): void {
    this.cleared = this.cookies.clearAll().catch(() => log('web cookies not cleared'));
  }

  /** A new web view exists. */
  async handOver(): Promise<void> {
    await this.cleared;
    await SetCookies(this.cookies);
  }
}
