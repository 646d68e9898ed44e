import { action, makeObservable, observable } from 'mobx';

import { appSettings } from '../../common/config/appSettings';
import { errorLogText } from '../../common/utils/errorText';
import { firstScreen } from '../../common/utils/firstScreen';
import type { StackNavigation } from '../../common/navigation/routes';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { Utils } from '../../common/utils/Utils';
import { EventBus, GO_BACK, GO_HOME, REFRESH, pageBusName } from '../../net/EventBus';
import { network } from '../../platform/network';
import type { ConnectionType } from '../../platform/network/types';
import type { Unsubscribe } from '../../platform/types';
import { webCookies } from '../../platform/webCookies';
import type { LoadErrorKind, NavigationRequest, WebViewController } from '../../platform/webView/types';
import type { UserStore } from '../../user/UserStore';
import { isTab, tabAddress } from '../pages';
import { SetCookies } from './SetCookies';
import { HandOffPolicy } from './linkHandOff';
import { LoginPageRule } from './loginPageRule';
import { ShownPage } from './shownPage';
import { opensInAppBrowser, openSite } from './siteLinks';
import { linkKind, originOf, withoutQuery } from './webAddress';
import { FILE_NOT_SAVED_TEXT } from './webTexts';

/** The wait after the connection comes back before the page tries again. */
export const RECONNECT_DEBOUNCE_MS = 1000;
/** Web views made anew after their content process died, per page and minute. */
export const RECOVERIES_PER_MINUTE = 3;

export interface WebPageNavigation extends StackNavigation {
  goBack(): void;
}

function sameUri(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** What one web page holds and decides; its view shows the web view or the error view. */
export class _WebPageState {
  webViewController: WebViewController | null = null;
  lastFinishedUrl = '';
  netError = false;
  /** The address the next web view opens at, and a key that makes a new one. */
  viewUrl: string;
  viewKey = 0;
  /** The web view's content process died while the page was hidden: it has none until shown. */
  viewGone = false;
  /**
   * The finish reported last, while nothing else has come since: Android's
   * web view reports a failed load as finished just before its error, and a
   * load that failed never counts as finished.
   */
  private justFinished: { url: string; before: string; finishedBefore: boolean } | null = null;
  /** Whether a page finished in the current web view. */
  private finishedInView = false;
  /** What the web view shows: whose page asks for a link, where a login page came from. */
  private readonly shownPage: ShownPage;
  /** Links to other apps. */
  readonly handOff = new HandOffPolicy(() => this.mounted);
  private readonly loginRule = new LoginPageRule(() => this.signOut());
  private recoveries: number[] = [];
  /** Whether the page is on screen; unknown until its view says. */
  private shown: boolean | null = null;
  private stopWatchingNet: Unsubscribe | null = null;
  private reconnect: ReturnType<typeof setTimeout> | null = null;
  readonly cookieManager = webCookies;
  /** The clear made when the page starts; a hand-over waits for it, so the clear never takes the new session. */
  private cleared: Promise<void> = Promise.resolve();
  private mounted = false;
  /** When the page started, until its first page finished (the start-up mark). */
  private startedAt: number | null = null;
  private readonly bus = new EventBus();

  constructor(
    readonly url: string,
    readonly userStore: UserStore,
    readonly index: number,
    private readonly navigation: WebPageNavigation,
  ) {
    this.viewUrl = url;
    this.shownPage = new ShownPage(() => originOf(appSettings().baseUrl), url);
    makeObservable<_WebPageState, 'setNetError' | 'newView' | 'dropView'>(this, {
      netError: observable,
      viewUrl: observable,
      viewKey: observable,
      viewGone: observable,
      setNetError: action,
      newView: action,
      dropView: action,
    });
  }

  private setNetError(value: boolean): void {
    this.netError = value;
    if (value) this.firstScreenShown();
    if (value) this.watchNetwork();
    else this.unwatchNetwork();
  }

  private newView(url: string): void {
    this.viewUrl = url;
    this.viewKey += 1;
    this.viewGone = false;
  }

  private dropView(): void {
    this.viewGone = true;
  }

  private get busName(): string {
    return pageBusName(this.index);
  }

  /** The tab's start address, or null for a pushed page. */
  homeUrl(): string | null {
    return tabAddress(this.index);
  }

  /** The page was inserted. */
  start(): void {
    this.mounted = true;
    this.startedAt = performance.now();
    this.cleared = this.cookieManager.clearAll().catch(() => log('web cookies not cleared'));
    this.bus.on(this.busName, this.onEvent);
  }

  /** The page was removed for good. */
  stop(): void {
    this.mounted = false;
    this.bus.off(this.busName);
    this.unwatchNetwork();
    this.loginRule.stop();
    this.handOff.stop();
  }

  /**
   * The tab is shown or hidden. A hidden page lets go of the keyboard, and a
   * page whose web view died while hidden gets a new one when shown.
   */
  setShown(shown: boolean): void {
    const was = this.shown;
    this.shown = shown;
    if (was === null || was === shown) return;
    if (!shown) this.webViewController?.blur();
    else if (this.viewGone && this.mounted) this.recover();
  }

  readonly onEvent = (message: string): void => {
    if (message === GO_BACK) {
      log(`recv ${this.index} goBack`);
      void this._tryGoBack();
    } else if (message === REFRESH) {
      this.webViewController?.reload();
    } else if (message === GO_HOME) {
      this.goHome();
    }
  };

  /**
   * A tab back at its start address, loaded by the web view itself; from the
   * error view, or when its web view died while hidden, in a new web view.
   */
  private goHome(): void {
    const home = this.homeUrl();
    if (home === null) return;
    if (this.netError || this.viewGone) {
      this.newView(home);
      this.setNetError(false);
    } else {
      this.webViewController?.loadUrl(home);
    }
  }

  /**
   * Whether the web view may follow a navigation. The web view loads only web
   * pages; "tel:" goes to the dialler and other apps' links to the system,
   * by the hand-off rules.
   */
  shouldLoad(request: NavigationRequest): boolean {
    const { url, isMainFrame } = request;
    log(`navigationDelegate url=${logText(url)}`);
    const kind = linkKind(url);
    if (kind === 'web') {
      if (opensInAppBrowser(request)) {
        void openSite(url, () => this.mounted);
        return false;
      }
      log(`allowing navigation to NavigationRequest(url: ${logText(url)}, isForMainFrame: ${isMainFrame})`);
      return true;
    }
    if (kind === 'dialler' || kind === 'app') {
      this.handOff.handOff({
        url,
        dialler: kind === 'dialler',
        isMainFrame,
        userStarted: request.userStarted,
        fromBase: isMainFrame && this.shownPage.showsBase(),
      });
    } else if (kind === 'file' && isMainFrame) {
      Utils.showShort(FILE_NOT_SAVED_TEXT);
    }
    return false;
  }

  pageStarted(url: string): void {
    log(`Page started loading: ${logText(url)}`);
    this.justFinished = null;
    this.shownPage.started(url);
    this.loginRule.started();
  }

  pageFinished(url: string): void {
    log(`Page finished loading: ${logText(url)}`);
    const cameFromBase = this.shownPage.finishedOnBase();
    this.shownPage.finished(url);
    if (this.loginRule.finished(url, cameFromBase)) {
      this.justFinished = null;
      return;
    }
    this.markFirstFinish();
    this.justFinished = { url, before: this.lastFinishedUrl, finishedBefore: this.finishedInView };
    this.lastFinishedUrl = url;
    this.finishedInView = true;
  }

  /** How long the page took to its first finished page; no address, the time alone. */
  private markFirstFinish(): void {
    this.firstScreenShown();
    if (this.startedAt === null) return;
    log(`mark page-finished ${Math.round(performance.now() - this.startedAt)}`);
    this.startedAt = null;
  }

  /** The shown tab has something to show: its page or its error view. */
  private firstScreenShown(): void {
    if (isTab(this.index) && this.shown !== false) firstScreen.ready();
  }

  private signOut(): void {
    if (!this.mounted) return;
    this.userStore.reLogin(this.navigation).catch((e: unknown) => log(`reLogin failed: ${errorLogText(e)}`));
  }

  /**
   * A main-frame load failed. The error view comes for a failure of the page
   * that last finished, and for a first load that found no network; any
   * other failure leaves the web view as it is.
   */
  resourceError(failingUrl: string | undefined, kind: LoadErrorKind = 'other'): void {
    const finished = this.justFinished;
    this.justFinished = null;
    // The load that failed did not finish, the login page's neither.
    this.shownPage.failed();
    this.loginRule.failed();
    if (!failingUrl) return;
    if (finished && sameUri(finished.url, failingUrl)) {
      this.lastFinishedUrl = finished.before;
      this.finishedInView = finished.finishedBefore;
    }
    if (!this.mounted || kind === 'cancelled') return;
    const firstLoadOffline = kind === 'network' && !this.finishedInView;
    if (firstLoadOffline || sameUri(this.lastFinishedUrl, failingUrl)) this.setNetError(true);
  }

  /** A file the web view cannot show; loaded only when one comes. */
  async fileDownload(url: string): Promise<void> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when a download comes, not at start
    const { cancelDownloadsAtSignOut, downloadFile } = require('./webDownload') as typeof import('./webDownload');
    cancelDownloadsAtSignOut(this.userStore);
    await downloadFile(url);
  }

  /** A new web view exists: it gets the session. */
  async created(controller: WebViewController): Promise<void> {
    this.webViewController = controller;
    this.finishedInView = false;
    this.shownPage.created(this.viewUrl);
    await this.cleared;
    await SetCookies(this.cookieManager);
  }

  /**
   * The system ended the web view's content process: the page makes a new
   * web view at the last page that finished, a few times a minute at most.
   */
  processGone(): void {
    const at = this.lastFinishedUrl || this.url;
    log(`web content process gone: ${logText(withoutQuery(at))}`);
    if (!this.mounted || this.netError) return;
    this.webViewController = null;
    this.justFinished = null;
    this.dropView();
    if (this.shown !== false) this.recover();
  }

  private recover(): void {
    const now = Date.now();
    this.recoveries = this.recoveries.filter((t) => now - t < 60_000);
    if (this.recoveries.length >= RECOVERIES_PER_MINUTE) {
      this.newView(this.url);
      this.setNetError(true);
      return;
    }
    this.recoveries.push(now);
    this.newView(this.lastFinishedUrl || this.url);
  }

  /** While the error view shows, the page waits for the connection to come back. */
  private watchNetwork(): void {
    if (this.stopWatchingNet !== null) return;
    let last: ConnectionType | null = null;
    this.stopWatchingNet = network.onChange((type) => {
      const was = last;
      last = type;
      // Only a return counts; the retry itself asks whether it holds.
      if (type === 'none' || was !== 'none') return;
      if (this.reconnect !== null) clearTimeout(this.reconnect);
      this.reconnect = setTimeout(() => {
        this.reconnect = null;
        log('network is back, retrying');
        void this._hasNet();
      }, RECONNECT_DEBOUNCE_MS);
    });
  }

  private unwatchNetwork(): void {
    this.stopWatchingNet?.();
    this.stopWatchingNet = null;
    if (this.reconnect !== null) clearTimeout(this.reconnect);
    this.reconnect = null;
  }

  async _tryGoBack(): Promise<void> {
    const controller = this.webViewController;
    if (controller === null) return;
    if (await controller.canGoBack()) {
      log('--webView.goBack()');
      await controller.goBack();
    } else if (isTab(this.index)) {
      // A tab never leaves the app by going back.
      controller.reload();
    } else if (this.mounted) {
      this.navigation.goBack();
    }
  }

  /**
   * "刷新重试" in the error view. Online, the page gets a new web view, which
   * loads its start address itself; the one the error view replaced is gone.
   */
  async _hasNet(): Promise<void> {
    if (!this.mounted) return;
    let online: boolean;
    try {
      online = await Utils.hasNet();
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (online) this.newView(this.url);
    this.setNetError(!online);
  }

  /** "返回首页" in the error view. */
  backToHome(): void {
    if (!isTab(this.index)) {
      if (this.mounted) this.navigation.goBack();
    } else {
      this.goHome();
    }
  }
}
