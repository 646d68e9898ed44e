import type { PushNavigation } from '../common/navigation/routes';
import { log } from '../common/utils/log';
import { EventBus, GO_BACK, GO_HOME, pageBusName } from '../net/EventBus';
import type { Unsubscribe } from '../platform/types';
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
  private updateTimer: ReturnType<typeof setTimeout> | null = null;
  private updateChecked = false;
  /** Ends the running update check when the page goes. */
  private updateCheck: AbortController | null = null;

  constructor(
    private readonly mainStore: MainStore,
    private readonly navigation: PushNavigation,
  ) {}

  /** The page was inserted: the push subscriptions, and the update check five seconds on. */
  start(): void {
    this.endDuties();
    this.stopPush = InitPushService(this.navigation);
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
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.updateTimer = null;
  }

  /** Shows the tab and sends its page back to its start address. */
  tapTab(index: number): void {
    if (this.mainStore.currentPage !== index) this.mainStore.showTab(index);
    this.bus.emit(pageBusName(this.mainStore.currentPage), GO_HOME);
  }

  /** The system back action goes to the shown page; the main page itself never pops. */
  backPressed(): boolean {
    const current = this.mainStore.currentPage;
    this.bus.emit(pageBusName(current), GO_BACK);
    log(`send (goBack)=${current}`);
    return true;
  }
}
