import { log } from '../common/utils/log';
import type { BackListener } from '../platform/backHandler/types';

import { systemBack, type BackNavigation } from './systemBack';

const GUARD = 'tarnvale-back';
const LEAVE_WAIT_MS = 500;

/** The navigator as the browser's back button sees it. */
export interface GuardedNavigation extends BackNavigation {
  /** Calls `opened` each time a page that was not on the stack comes on top. */
  onNewTopPage(opened: () => void): () => void;
}

/** What the guard uses of the browser window. */
export interface GuardedWindow {
  readonly history: {
    readonly length: number;
    readonly state: unknown;
    pushState(data: unknown, unused: string): void;
    replaceState(data: unknown, unused: string): void;
    go(delta: number): void;
  };
  addEventListener(type: 'popstate', listener: () => void): void;
  addEventListener(type: 'pageshow', listener: (e: { persisted: boolean }) => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'pageshow', listener: (e: { persisted: boolean }) => void): void;
}

/**
 * The app's own history entry: `seq` counts the entries it has put on top,
 * `at` is this one's place in the tab's history and `base` the place of the
 * app's first entry.
 */
interface Guard {
  seq: number;
  at: number;
  base: number;
}

function isPlace(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0;
}

function guardOf(state: unknown): Guard | null {
  if (typeof state !== 'object' || state === null) return null;
  const guard: unknown = (state as Record<string, unknown>)[GUARD];
  if (typeof guard !== 'object' || guard === null) return null;
  const { seq, at, base } = guard as Record<string, unknown>;
  return isPlace(seq) && isPlace(at) && isPlace(base) ? { seq, at, base } : null;
}

/**
 * Makes the browser's back button the app's back action. The app keeps one
 * history entry of its own on top; going back from it runs the back action and
 * puts a new entry on top, unless the action leaves the app, which then goes
 * back to the page before the app.
 *
 * The web views are frames, and the steps they take are entries of the same
 * history, where a back step tells the app nothing: it moves a frame (one
 * that may be hidden below the top page, or gone with a sign-out) or nothing
 * at all. So when a new page comes on top, a new entry of the app's goes above
 * them, and the next back step reaches that page. A back step from the app's
 * entry is always one place down, which is how far leaving has to go.
 */
export function guardHistory(
  win: GuardedWindow,
  navigation: GuardedNavigation,
  listeners: () => readonly BackListener[],
): () => void {
  const { history } = win;
  // A remount (fast refresh) or a reload finds its entry in place.
  let guard = guardOf(history.state);
  let base = guard?.base ?? null;

  const arm = () => {
    const seq = (guard?.seq ?? 0) + 1;
    history.pushState(null, '');
    const at = history.length - 1;
    base ??= at - 1;
    guard = { seq, at, base };
    history.replaceState({ [GUARD]: guard }, '');
  };
  const onTop = () => {
    const landed = guardOf(history.state);
    return guard !== null && landed?.seq === guard.seq && history.length === guard.at + 1;
  };
  // On the app's entry with nothing above it, or else a new one on top.
  const settle = () => {
    if (!onTop()) arm();
  };

  const onPop = () => {
    const landed = guardOf(history.state);
    // The app's entry or a newer one: a step forward, nothing to do.
    if (guard === null || (landed !== null && landed.seq >= guard.seq)) return;
    const outcome = systemBack(listeners(), navigation);
    log(`browser back: ${outcome}`);
    if (outcome !== 'leave') {
      arm();
      return;
    }
    const left = guard;
    history.go(left.base - left.at);
    // Still here a moment later: there was no page before the app to go to.
    setTimeout(() => {
      if (guardOf(history.state)?.seq !== left.seq) arm();
    }, LEAVE_WAIT_MS);
  };
  // Coming back to the app from the page after it (or from the cache).
  const onShow = (e: { persisted: boolean }) => {
    if (e.persisted) settle();
  };

  settle();
  const stopWatching = navigation.onNewTopPage(settle);
  win.addEventListener('popstate', onPop);
  win.addEventListener('pageshow', onShow);
  return () => {
    stopWatching();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('pageshow', onShow);
  };
}
