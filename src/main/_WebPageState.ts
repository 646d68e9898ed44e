import { action, makeObservable, observable } from 'mobx';

import { appSettings } from '../common/config/appSettings';
import { errorLogText } from '../common/utils/errorText';
import type { StackNavigation } from '../common/navigation/routes';
import { log } from '../common/utils/log';
import { logText } from '../common/utils/logText';
import { Utils } from '../common/utils/Utils';
import { EventBus, GO_BACK, GO_HOME, REFRESH, pageBusName } from '../net/EventBus';
import { urlOpener } from '../platform/urlOpener';
import { webCookies } from '../platform/webCookies';
import type { WebViewController } from '../platform/webViewTypes';
import type { UserStore } from '../user/UserStore';
import { SetCookies } from './SetCookies';

/** Paths of the web application, not routes of the app's navigator. */
export const WEB_HOME_PATH = '/mobile/app_index#/home';
export const WEB_MINE_PATH = '/mobile/app_index#/mine';
const WEB_LOGIN_PATH = 'mobile/app_index#/login';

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
  /**
   * The finish reported last, while nothing else has come since: Android's
   * web view reports a failed load as finished just before its error, and a
   * load that failed never counts as finished.
   */
  private justFinished: { url: string; before: string } | null = null;
  readonly cookieManager = webCookies;
  private mounted = false;
  private readonly bus = new EventBus();

  constructor(
    readonly url: string,
    readonly userStore: UserStore,
    readonly index: number,
    private readonly navigation: WebPageNavigation,
  ) {
    makeObservable<_WebPageState, 'setNetError'>(this, { netError: observable, setNetError: action });
  }

  private setNetError(value: boolean): void {
    this.netError = value;
  }

  private get busName(): string {
    return pageBusName(this.index);
  }

  /** The tab's start address, or null for a pushed page. */
  homeUrl(): string | null {
    if (this.index === 0) return appSettings().baseUrl + WEB_HOME_PATH;
    if (this.index === 1) return appSettings().baseUrl + WEB_MINE_PATH;
    return null;
  }

  /** The page was inserted. */
  start(): void {
    this.mounted = true;
    this.cookieManager.clearAll().catch(() => log('web cookies not cleared'));
    this.bus.on(this.busName, this.onEvent);
  }

  /** The page was removed for good. */
  stop(): void {
    this.mounted = false;
    this.bus.off(this.busName);
  }

  readonly onEvent = (message: string): void => {
    if (message === GO_BACK) {
      log(`recv ${this.index} goBack`);
      void this._tryGoBack();
    } else if (message === REFRESH) {
      this.webViewController?.reload();
    } else if (message === GO_HOME) {
      const home = this.homeUrl();
      if (this.webViewController && home !== null) this.webViewController.loadUrl(home);
    }
  };

  /** Whether the web view may follow a navigation; "tel:" links go to the dialler. */
  shouldLoad(url: string, isMainFrame: boolean): boolean {
    log(`navigationDelegate url=${logText(url)}`);
    if (url.startsWith('tel:')) {
      urlOpener.open(url).catch(() => undefined);
      return false;
    }
    log(`allowing navigation to NavigationRequest(url: ${logText(url)}, isForMainFrame: ${isMainFrame})`);
    return true;
  }

  pageStarted(url: string): void {
    log(`Page started loading: ${logText(url)}`);
    this.justFinished = null;
  }

  pageFinished(url: string): void {
    log(`Page finished loading: ${logText(url)}`);
    if (url.includes(WEB_LOGIN_PATH)) {
      this.justFinished = null;
      this.userStore.reLogin(this.navigation).catch((e: unknown) => log(`reLogin failed: ${errorLogText(e)}`));
      return;
    }
    this.justFinished = { url, before: this.lastFinishedUrl };
    this.lastFinishedUrl = url;
  }

  /**
   * A load failed: only a failure of the page that last finished loading
   * brings up the error view. Any other failure leaves the web view as it is.
   */
  resourceError(failingUrl: string | undefined): void {
    const finished = this.justFinished;
    this.justFinished = null;
    if (!failingUrl) return;
    if (finished && sameUri(finished.url, failingUrl)) this.lastFinishedUrl = finished.before;
    if (this.mounted && sameUri(this.lastFinishedUrl, failingUrl)) this.setNetError(true);
  }

  /** A new web view exists: it gets the session. */
  async created(controller: WebViewController): Promise<void> {
    this.webViewController = controller;
    await SetCookies(this.cookieManager);
  }

  async _tryGoBack(): Promise<void> {
    const controller = this.webViewController;
    if (controller === null) return;
    if (await controller.canGoBack()) {
      log('--webView.goBack()');
      await controller.goBack();
    } else if (this.index >= 0) {
      // A tab never leaves the app by going back.
      controller.reload();
    } else if (this.mounted) {
      this.navigation.goBack();
    }
  }

  /** "刷新重试" in the error view. */
  async _hasNet(): Promise<void> {
    if (!this.mounted) return;
    let online: boolean;
    try {
      online = await Utils.hasNet();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setNetError(!online);
    if (online) this.webViewController?.reload();
  }

  /** "返回首页" in the error view. */
  backToHome(): void {
    if (this.webViewController === null) return;
    if (this.index < 0) {
      this.navigation.goBack();
      return;
    }
    const home = this.homeUrl();
    if (home !== null) this.webViewController.loadUrl(home);
  }
}
