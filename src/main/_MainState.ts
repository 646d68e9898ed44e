import { reaction } from 'mobx';
import { AppState, type AppStateStatus } from 'react-native';

import { topWebPageIndex, type MainNavigation } from '../common/navigation/routes';
import { firstScreen } from '../common/utils/firstScreen';
import { log } from '../common/utils/log';
import { EventBus, GO_BACK, GO_HOME, REFRESH, pageBusName } from '../net/EventBus';
import type { Unsubscribe } from '../platform/types';

import { attachShownPage } from './links/shownPageReload';
import type { MainStore } from './MainStore';
import { TABS } from './pages';
import { InitPushService } from './push/InitPushService';
import { platformUpdateCheck } from './update/platformUpdateCheck';

/** How long the main page is open before the update check runs. */
export const UPDATE_CHECK_DELAY_MS = 5000;
/** Away from the app this long, the tabs' pages are loaded again when seen. */
export const STALE_AFTER_MS = 30 * 60_000;
/** The launch screen waits this long at most for the shown tab's first page. */
export const FIRST_PAGE_WAIT_MS = 8000;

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
  private stopAbsenceWatch: Unsubscribe | null = null;
  /** The launch screen's latest moment, which a main page gone before it no longer sets. */
  private stopFirstScreenWait: Unsubscribe | null = null;
  /** When the app left the foreground, while it is away. */
  private awaySince: number | null = null;
  /** Hidden tabs left stale by a long absence: each reloads when it is next shown. */
  private readonly staleTabs = new Set<number>();

  constructor(
    private readonly mainStore: MainStore,
    private readonly navigation: MainNavigation,
  ) {}

  /** The page was inserted: the push subscriptions, and the update check five seconds on. */
  start(): void {
    this.endDuties();
    this.stopShownPage = attachShownPage(() => this.reloadShownPage());
    // The main page starts this behind the app's first frame, with the push client.
    this.stopPush = InitPushService(this.navigation);
    this.watchAbsence();
    this.stopFirstScreenWait = firstScreen.readyWithin(FIRST_PAGE_WAIT_MS);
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
    this.stopAbsenceWatch?.();
    this.stopAbsenceWatch = null;
    this.stopFirstScreenWait?.();
    this.stopFirstScreenWait = null;
    if (this.updateTimer !== null) clearTimeout(this.updateTimer);
    this.updateTimer = null;
  }

  /** The app's foreground state and the shown tab, for the pages left stale by a long absence. */
  private watchAbsence(): void {
    const sub = AppState.addEventListener('change', (state) => this.appStateChanged(state));
    const stopShown = reaction(
      () => this.mainStore.currentPage,
      (index) => {
        if (this.staleTabs.delete(index)) this.bus.emit(pageBusName(index), REFRESH);
      },
    );
    this.stopAbsenceWatch = () => {
      sub.remove();
      stopShown();
    };
  }

  /**
   * Back in the foreground after a long absence, the shown tab reloads its
   * page and the hidden ones wait until shown; pages pushed above are left as
   * they are.
   */
  private appStateChanged(state: AppStateStatus): void {
    if (state !== 'active') {
      this.awaySince ??= Date.now();
      return;
    }
    const since = this.awaySince;
    this.awaySince = null;
    if (since === null || Date.now() - since < STALE_AFTER_MS) return;
    const shown = this.mainStore.currentPage;
    TABS.forEach((_, i) => {
      if (i !== shown) this.staleTabs.add(i);
    });
    this.staleTabs.delete(shown);
    log(`back after ${Math.round((Date.now() - since) / 60_000)} min: tab ${shown} reloads`);
    this.bus.emit(pageBusName(shown), REFRESH);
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
