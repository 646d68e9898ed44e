import { guardHistory, type GuardedNavigation, type GuardedWindow } from '../../src/app/historyGuard';
import type { BackListener } from '../../src/platform/backHandler/types';

/** A top-level entry of the tab: the app's document, or another page's. */
interface Top {
  doc: 'app' | 'other';
  state: unknown;
}

/**
 * A browser tab's history as the top page sees it: a step a frame takes is an
 * entry of its own that shares the top page's entry, so going to or from it
 * tells the top page nothing, whether its frame is still there or not.
 */
function browserTab(before: number) {
  const entries: Top[] = [];
  for (let i = 0; i < before; i++) entries.push({ doc: 'other', state: null });
  entries.push({ doc: 'app', state: null });
  let index = entries.length - 1;
  const pops = new Set<(e: { persisted: boolean }) => void>();
  const current = () => entries[index]!;
  const tab = {
    get index() {
      return index;
    },
    inApp: () => current().doc === 'app',
    /** A step of a frame: a link followed, a route changed. */
    frameStep() {
      entries.splice(index + 1, Infinity, current());
      index++;
    },
    back: () => tab.win.history.go(-1),
    win: {
      history: {
        get length() {
          return entries.length;
        },
        get state() {
          return current().state;
        },
        pushState(data: unknown) {
          entries.splice(index + 1, Infinity, { doc: 'app', state: data });
          index++;
        },
        replaceState(data: unknown) {
          current().state = data;
        },
        go(delta: number) {
          const target = entries[index + delta];
          if (delta === 0 || target === undefined) return;
          const from = current();
          index += delta;
          if (target.doc === 'app' && target !== from) pops.forEach((pop) => pop({ persisted: false }));
        },
      },
      addEventListener(type: string, listener: (e: { persisted: boolean }) => void) {
        if (type === 'popstate') pops.add(listener);
      },
      removeEventListener(type: string, listener: (e: { persisted: boolean }) => void) {
        if (type === 'popstate') pops.delete(listener);
      },
    } as GuardedWindow,
  };
  return tab;
}

/** The navigation stack by page name; the main page answers the back action itself. */
function app(first: string) {
  let stack = [first];
  const openedWatchers = new Set<() => void>();
  const handledByMain = jest.fn(() => true);
  const navigation: GuardedNavigation = {
    canGoBack: () => stack.length > 1,
    goBack: () => {
      stack = stack.slice(0, -1);
    },
    onNewTopPage(opened) {
      openedWatchers.add(opened);
      return () => openedWatchers.delete(opened);
    },
  };
  const listeners = (): BackListener[] => (stack.at(-1) === '/' ? [handledByMain] : []);
  return {
    navigation,
    listeners,
    handledByMain,
    stack: () => stack,
    push: (page: string) => {
      stack = [...stack, page];
      openedWatchers.forEach((watch) => watch());
    },
    replace: (page: string) => {
      stack = [page];
      openedWatchers.forEach((watch) => watch());
    },
  };
}

function started(before = 1) {
  const tab = browserTab(before);
  const pages = app('account_login');
  const stop = guardHistory(tab.win, pages.navigation, pages.listeners);
  return { tab, pages, stop };
}

/** Signed in, a link followed and the web app's login page in a tab, signed out. */
function signedInAndOut(before = 1) {
  const run = started(before);
  run.pages.replace('/');
  run.tab.frameStep();
  run.tab.frameStep();
  run.pages.replace('account_login');
  return run;
}

describe("the browser's back button", () => {
  it('leaves the app from the login page', () => {
    const { tab } = started();
    tab.back();
    expect(tab.inApp()).toBe(false);
    expect(tab.index).toBe(0);
  });

  it('goes through the steps of a shown web view before the app sees a press', () => {
    const { tab, pages } = started();
    pages.replace('/');
    tab.frameStep();
    tab.back();
    expect(pages.handledByMain).not.toHaveBeenCalled();
    tab.back();
    expect(pages.handledByMain).toHaveBeenCalledTimes(1);
    expect(tab.inApp()).toBe(true);
  });

  it('closes a page pushed above a tab that has taken steps, before the tab sees a press', () => {
    const { tab, pages } = started();
    pages.replace('/');
    tab.frameStep();
    pages.push('web_page');
    tab.back();
    expect(pages.stack()).toEqual(['/']);
    tab.back();
    expect(pages.handledByMain).toHaveBeenCalledTimes(1);
  });

  describe('after a sign-out, whose web views left steps behind', () => {
    it.each([
      ['a notification page above the tabs after the new sign-in', ['replace /', 'push web_page']],
      ['the registration page on the login page', ['push register']],
    ])('closes %s at once', (_case, steps) => {
      const { tab, pages } = signedInAndOut();
      for (const step of steps) {
        const [what, page] = step.split(' ') as ['replace' | 'push', string];
        pages[what](page);
      }
      tab.back();
      expect(pages.stack()).toHaveLength(1);
      expect(tab.inApp()).toBe(true);
    });

    it('closes pushed pages in turn, then the main page takes every press', () => {
      const { tab, pages } = signedInAndOut();
      pages.replace('/');
      pages.push('web_page');
      pages.push('web_page');
      tab.back();
      tab.back();
      expect(pages.stack()).toEqual(['/']);
      tab.back();
      tab.back();
      expect(pages.handledByMain).toHaveBeenCalledTimes(2);
      expect(tab.inApp()).toBe(true);
    });

    it('leaves from the login page to the page before the app, past the steps left behind', () => {
      const { tab, pages } = signedInAndOut(2);
      pages.push('forget_pwd');
      tab.back();
      tab.back();
      expect(tab.inApp()).toBe(false);
      expect(tab.index).toBe(1);
    });
  });

  it('puts its entry back when there is no page before the app to leave to', () => {
    jest.useFakeTimers();
    const { tab, pages } = signedInAndOut(0);
    tab.back();
    expect(tab.inApp()).toBe(true);
    jest.advanceTimersByTime(500);
    pages.push('register');
    tab.back();
    expect(pages.stack()).toEqual(['account_login']);
  });

  it('keeps its entry across a remount, and stops answering once removed', () => {
    const { tab, pages, stop } = started();
    pages.push('register');
    const length = tab.win.history.length;
    stop();
    const again = guardHistory(tab.win, pages.navigation, pages.listeners);
    expect(tab.win.history.length).toBe(length);
    again();
    tab.back();
    expect(pages.stack()).toEqual(['account_login', 'register']);
  });
});
