import { setSettings } from '../../../jest/doubles';
import { isOtherSite, opensInAppBrowser } from '../../../src/main/web/siteLinks';
import type { NavigationRequest } from '../../../src/platform/webView/types';

const BASE = 'https://app.tarnvale.test';
const tap = (url: string, more: Partial<NavigationRequest> = {}): NavigationRequest => ({
  url,
  isMainFrame: true,
  userStarted: true,
  isRedirect: false,
  newWindow: false,
  ...more,
});

describe('another site', () => {
  it.each([
    ['the base origin', `${BASE}/mobile/app_index#/home`, '', false],
    ['the base origin written otherwise', 'HTTPS://App.Tarnvale.test:443/x', '', false],
    ['the base host over plain http', 'http://app.tarnvale.test/x', '', true],
    ['the base host on another port', 'https://app.tarnvale.test:8443/x', '', true],
    ['a subdomain of the base host', 'https://pay.app.tarnvale.test/x', '', true],
    ['an address with a user part naming the base', `https://app.tarnvale.test@evil.test/x`, '', true],
    ['another origin', 'https://pay.elsewhere.test/checkout', '', true],
    ['another origin kept inside', 'https://pay.elsewhere.test/checkout', 'https://pay.elsewhere.test', false],
    ['another port than the one kept inside', 'https://pay.elsewhere.test:8443/', 'https://pay.elsewhere.test', true],
    ['every origin kept inside', 'https://pay.elsewhere.test/checkout', '*', false],
    ['the empty page', 'about:blank', '', false],
    ['an app link', 'weixin://dl/scan', '', false],
  ])('%s: %s', (_, url, insideOrigins, other) => {
    setSettings({ baseUrl: BASE, insideOrigins });
    expect(isOtherSite(url)).toBe(other);
  });

  it.each([
    ['a tap', {}, true],
    ['a new window without a tap', { userStarted: false, newWindow: true }, true],
    ['a script', { userStarted: false }, false],
    ['a server redirect', { userStarted: false, isRedirect: true }, false],
    ['a redirect that the platform calls tapped', { isRedirect: true }, false],
    ['a frame', { isMainFrame: false }, false],
  ])('goes to the in-app browser for %s: %s', (_, more, outside) => {
    setSettings({ baseUrl: BASE });
    expect(opensInAppBrowser(tap('https://pay.elsewhere.test/', more))).toBe(outside);
  });
});
