/** What the tests of a web page's state and its collaborators share: a page on the base address, its web view. */
import { setSettings } from '../../../jest/doubles';
import { _WebPageState } from '../../../src/main/web/_WebPageState';
import type { NavigationRequest, WebViewController } from '../../../src/platform/webView/types';
import { UserStore } from '../../../src/user/UserStore';

export const BASE = 'https://app.tarnvale.test';
export const HOME = `${BASE}/mobile/app_index#/home`;

export function fakeController(canGoBack = false) {
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: (url) => calls.push(`load ${url}`),
    reload: () => calls.push('reload'),
    canGoBack: async () => canGoBack,
    goBack: async () => void calls.push('goBack'),
    blur: () => calls.push('blur'),
  };
  return { controller, calls };
}

/** A navigation as the web view reports it; by default the user's tap in the main frame. */
export function nav(url: string, more: Partial<NavigationRequest> = {}): NavigationRequest {
  return { url, isMainFrame: true, userStarted: true, isRedirect: false, newWindow: false, ...more };
}

/**
 * Started pages (index 0 at the home tab, others at `${BASE}/x`), on the base
 * address, each stopped after its test.
 */
export function pagesDuringTests() {
  const pages: _WebPageState[] = [];
  beforeEach(() => setSettings({ baseUrl: BASE }));
  afterEach(() => pages.splice(0).forEach((p) => p.stop()));
  return function page(index: number) {
    const navigation = { goBack: jest.fn(), reset: jest.fn() };
    const state = new _WebPageState(index === 0 ? HOME : `${BASE}/x`, new UserStore(), index, navigation);
    state.start();
    pages.push(state);
    return { state, navigation };
  };
}
