import { topWebPageIndex, type MainNavigation } from '../common/navigation/routes';
import { log } from '../common/utils/log';
import { EventBus, GO_BACK, GO_HOME, REFRESH, pageBusName } from '../net/EventBus';
import type { Unsubscribe } from '../platform/types';
import { attachShownPage } from './links/shownPage';
import { InitPushService } from './push/InitPushService';
import type { MainStore } from './MainStore';
import { platformUpdateCheck } from './update/platformUpdateCheck';

/** How long the main page is open before the update check runs. */
export const UPDATE_CHECK_DELAY_MS = 5000;

/**
 * The main page's part: tab taps and back presses become page events, and
 * the page's background duties last from its start to its stop.
 */
export class _MainState {
  private readonly bus = new EventBus();
  private stopPush: Unsubscribe | null = null;
  private stopShownPage: Unsubscribe | null = null;
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  private updateChecked = false;
  /** Ends the running update check when the page goes. */
  private updateCheck: AbortController | null = null;

  constructor(
    private readonly mainStore: MainStore,
    private readonly navigation: MainNavigation,
  ) {}

  /** The page was inserted: the push subscriptions, and the update check five seconds on. */
  start(): void {
    this.endDuties();
    this.stopPush = InitPushService(this.navigation);
    this.stopShownPage = attachShownPage(() => this.reloadShownPage());
    // Once per main page, however often it is started.
    if (this.updateChecked) return;
    this.updateTimer = setTimeout(() => {
      this.updateTimer = null;
      this.updateChecked = true;
      this.updateCheck = new AbortController();
      void platformUpdateCheck(this.updateCheck.signal);
    }, UPDATE_CHECK_DELAY_MS);
  }

  /**
   * The page was removed: its subscriptions end, a pending update check never
   * runs, and a running one shows nothing more.
   */
  stop(): void {
    this.endDuties();
    this.updateCheck?.abort();
    this.updateCheck = null;
  }

  private endDuties(): void {
    this.stopPush?.();
    this.stopPush = null;
    this.stopShownPage?.();
    this.stopShownPage = null;
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.updateTimer = null;
  }

  /** Shows the tab and sends its page back to its start address. */
  tapTab(index: number): void {
    if (this.mainStore.currentPage !== index) this.mainStore.showTab(index);
    this.bus.emit(pageBusName(this.mainStore.currentPage), GO_HOME);
  }

  /** Reloads the page the user sees: the web page pushed on top, else the shown tab. */
  reloadShownPage(): void {
    const index = topWebPageIndex(this.navigation.getState()) ?? this.mainStore.currentPage;
    this.bus.emit(pageBusName(index), REFRESH);
  }

  /** The system back action goes to the shown page; the main page itself never pops. */
  backPressed(): boolean {
    const current = this.mainStore.currentPage;
    this.bus.emit(pageBusName(current), GO_BACK);
    log(`send (goBack)=${current}`);
    return true;
  }
}
