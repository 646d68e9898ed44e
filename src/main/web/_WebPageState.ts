import { action, makeObservable, observable } from 'mobx';

import { appSettings } from '../../common/config/appSettings';
import type { StackNavigation } from '../../common/navigation/routes';
import { errorLogText } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { Utils } from '../../common/utils/Utils';
import type { LoadErrorKind, NavigationRequest, WebViewController } from '../../platform/webView/types';
import type { UserStore } from '../../user/UserStore';
import { isTab, tabAddress } from '../pages';

import { goBackOnPage } from './backAction';
import { FinishedLoads } from './finishedLoads';
import { FirstPageMark } from './firstPageMark';
import type { HandOffPolicy } from './linkHandOff';
import { LinkRouter } from './linkRoutes';
import { LoginPageRule } from './loginPageRule';
import { PageMessages } from './pageMessages';
import { ProcessRecovery } from './processRecovery';
import { ReconnectWatch } from './reconnectWatch';
import { SessionHandOver } from './sessionHandOver';
import { ShownPage } from './shownPage';
import { originOf, withoutQuery } from './webAddress';

export interface WebPageNavigation extends StackNavigation {
  goBack(): void;
}

/** What one web page holds and decides; its view shows the web view or the error view. */
export class _WebPageState {
  webViewController: WebViewController | null = null;
  /** The page that finished last; '' before any. */
  lastFinishedUrl = '';
  netError = false;
  /** The address the next web view opens at, and a key that makes a new one. */
  viewUrl: string;
  viewKey = 0;
  /** The web view's content process died while the page was hidden: it has none until shown. */
  viewGone = false;
  private readonly loads = new FinishedLoads(this);
  /** What the web view shows: whose page asks for a link, where a login page came from. */
  private readonly shownPage: ShownPage;
  private readonly links = new LinkRouter(
    () => this.mounted,
    () => this.shownPage.showsBase(),
  );
  /** The web application's login page signs out, once its finish has settled. */
  private readonly loginRule = new LoginPageRule(() => {
    if (!this.mounted) return;
    this.userStore.reLogin(this.navigation).catch((e: unknown) => log(`reLogin failed: ${errorLogText(e)}`));
  });
  private readonly recovery = new ProcessRecovery();
  /** While the error view shows: a retry when the connection comes back. */
  private readonly reconnect = new ReconnectWatch(() => void this._hasNet());
  /** Whether the page is on screen; unknown until its view says. */
  private shown: boolean | null = null;
  private readonly session = new SessionHandOver();
  private readonly messages: PageMessages;
  /** Start-up's wait for the first screen, and the time to the first finished page. */
  private readonly firstPage: FirstPageMark;
  private mounted = false;

  constructor(
    readonly url: string,
    readonly userStore: UserStore,
    readonly index: number,
    private readonly navigation: WebPageNavigation,
  ) {
    this.viewUrl = url;
    this.shownPage = new ShownPage(() => originOf(appSettings().baseUrl), url);
    this.firstPage = new FirstPageMark(isTab(index), () => this.shown);
    this.messages = new PageMessages(index, {
      goBack: () => void this._tryGoBack(),
      refresh: () => this.webViewController?.reload(),
      goHome: () => this.goHome(),
    });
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

  /** Links to other apps: the gesture rule and the question before another origin's, which its dialog answers. */
  get handOff(): HandOffPolicy {
    return this.links.handOff;
  }

  private setNetError(value: boolean): void {
    this.netError = value;
    if (value) this.firstPage.errorShown();
    if (value) this.reconnect.start();
    else this.reconnect.stop();
  }

  private newView(url: string): void {
    this.viewUrl = url;
    this.viewKey += 1;
    this.viewGone = false;
  }

  private dropView(): void {
    this.viewGone = true;
  }

  /** The tab's start address, or null for a pushed page. */
  homeUrl(): string | null {
    return tabAddress(this.index);
  }

  /** The page was inserted. */
  start(): void {
    this.mounted = true;
    this.firstPage.started();
    this.session.clear();
    this.messages.start();
  }

  /** The page was removed for good. */
  stop(): void {
    this.mounted = false;
    this.messages.stop();
    this.reconnect.stop();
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

  /** Whether the web view may follow a navigation: the link routing decides by the link's kind. */
  shouldLoad(request: NavigationRequest): boolean {
    return this.links.route(request);
  }

  pageStarted(url: string): void {
    log(`Page started loading: ${logText(url)}`);
    this.loads.settled();
    this.shownPage.started(url);
    this.loginRule.started();
  }

  pageFinished(url: string): void {
    log(`Page finished loading: ${logText(url)}`);
    const cameFromBase = this.shownPage.finishedOnBase();
    this.shownPage.finished(url);
    // The login page never counts as the page that finished last.
    if (this.loginRule.finished(url, cameFromBase)) return this.loads.settled();
    this.firstPage.finished();
    this.loads.finished(url);
  }

  /** A main-frame load failed: it never counts as finished, nor a login page's finish just before it. */
  resourceError(failingUrl: string | undefined, kind: LoadErrorKind = 'other'): void {
    const showError = this.loads.failed(failingUrl, kind);
    this.shownPage.failed();
    this.loginRule.failed();
    if (showError && this.mounted) this.setNetError(true);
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
    this.loads.newView();
    this.shownPage.created(this.viewUrl);
    await this.session.handOver();
  }

  /** The content process died: a new web view at the last finished page, a few times a minute at most. */
  processGone(): void {
    const at = this.lastFinishedUrl || this.url;
    log(`web content process gone: ${logText(withoutQuery(at))}`);
    if (!this.mounted || this.netError) return;
    this.webViewController = null;
    this.loads.settled();
    this.dropView();
    if (this.shown !== false) this.recover();
  }

  /** A new web view at the page that last finished, or past the limit the error view. */
  private recover(): void {
    const allowed = this.recovery.allowNew();
    this.newView(allowed ? this.lastFinishedUrl || this.url : this.url);
    if (!allowed) this.setNetError(true);
  }

  async _tryGoBack(): Promise<void> {
    const controller = this.webViewController;
    if (controller === null) return;
    await goBackOnPage(controller, isTab(this.index), () => this.mounted && this.navigation.goBack());
  }

  /**
   * "刷新重试" in the error view. Online, the page gets a new web view, which
   * loads its start address itself; the one the error view replaced is gone.
   */
  async _hasNet(): Promise<void> {
    if (!this.mounted) return;
    // A check that fails leaves the error view as it is.
    const online = await Utils.hasNet().catch(() => null);
    if (online === null || !this.mounted) return;
    if (online) this.newView(this.url);
    this.setNetError(!online);
  }

  /** "返回首页" in the error view. */
  backToHome(): void {
    if (isTab(this.index)) this.goHome();
    else if (this.mounted) this.navigation.goBack();
  }
}
