import { appSettings } from '../../common/config/appSettings';
import { log } from '../../common/utils/log';
import { Utils } from '../../common/utils/Utils';
import { inAppBrowser } from '../../platform/inAppBrowser';
import { urlOpener } from '../../platform/urlOpener';
import type { NavigationRequest } from '../../platform/webView/types';

import { isWebAddress, originOf } from './webAddress';
import { NO_APP_TEXT } from './webTexts';

/**
 * Whether an address is a page of another site: an http(s) address of
 * another origin than the base address that the settings do not keep inside.
 */
export function isOtherSite(url: string): boolean {
  if (!isWebAddress(url)) return false;
  const { baseUrl, insideOrigins } = appSettings();
  const origin = originOf(url);
  if (origin === null || origin === originOf(baseUrl) || insideOrigins === '*') return false;
  return !insideOrigins.includes(origin);
}

/**
 * Whether a page's navigation goes to the in-app browser instead of the web
 * view: a tap or a new window of the main frame, to another site. Server
 * redirects during a load and frames load inside (a sign-in round trip, an
 * advert, a map).
 */
export function opensInAppBrowser(request: NavigationRequest): boolean {
  if (!request.isMainFrame || request.isRedirect) return false;
  if (!request.userStarted && !request.newWindow) return false;
  return isOtherSite(request.url);
}

/**
 * Shows another site in the in-app browser; where none can, in the system's
 * browser; failing that, says so.
 */
export async function openSite(url: string, live: () => boolean = () => true): Promise<void> {
  log(`opening another site in the in-app browser: ${originOf(url) ?? ''}`);
  if ((await inAppBrowser.open(url)) === 'opened') return;
  if (await urlOpener.openLink(url)) return;
  if (live()) Utils.showShort(NO_APP_TEXT);
}
