import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { Utils } from '../../common/utils/Utils';
import type { NavigationRequest } from '../../platform/webView/types';

import { HandOffPolicy } from './linkHandOff';
import { opensInAppBrowser, openSite } from './siteLinks';
import { linkKind, type LinkKind } from './webAddress';
import { FILE_NOT_SAVED_TEXT } from './webTexts';

/** What the routing asks of the page whose web view asks for a link. */
export interface LinkPage {
  /** The gesture and hand-off rule for links to other apps. */
  readonly handOff: HandOffPolicy;
  /** Whether the page is still there to show a toast. */
  live(): boolean;
  /** Whether the web view shows the web application's own page, and loads one if it loads. */
  showsBase(): boolean;
}

/** Decides one kind of link; true when the web view loads it. */
type LinkHandler = (request: NavigationRequest, page: LinkPage) => boolean;

/** A web page loads inside, but another site's tap or new window opens in the in-app browser. */
const webPage: LinkHandler = (request, page) => {
  const { url, isMainFrame } = request;
  if (opensInAppBrowser(request)) {
    void openSite(url, () => page.live());
    return false;
  }
  log(`allowing navigation to NavigationRequest(url: ${logText(url)}, isForMainFrame: ${isMainFrame})`);
  return true;
};

/** To the dialler or another app, by the hand-off rules; never in the web view. */
const toApp =
  (dialler: boolean): LinkHandler =>
  (request, page) => {
    const { url, isMainFrame, userStarted } = request;
    page.handOff.handOff({ url, dialler, isMainFrame, userStarted, fromBase: isMainFrame && page.showsBase() });
    return false;
  };

/** A file the page made itself: nothing outside can open it. */
const pageFile: LinkHandler = (request) => {
  if (request.isMainFrame) Utils.showShort(FILE_NOT_SAVED_TEXT);
  return false;
};

const ROUTES: Readonly<Record<LinkKind, LinkHandler>> = {
  web: webPage,
  dialler: toApp(true),
  app: toApp(false),
  file: pageFile,
  none: () => false,
};

/**
 * Whether the web view may follow a navigation. It loads only web pages;
 * "tel:" goes to the dialler and other apps' links to the system, by the
 * hand-off rules.
 */
export function routeLink(request: NavigationRequest, page: LinkPage): boolean {
  log(`navigationDelegate url=${logText(request.url)}`);
  return ROUTES[linkKind(request.url)](request, page);
}

/** A page's link routing: the table above, with the page's own hand-off rule. */
export class LinkRouter implements LinkPage {
  readonly handOff: HandOffPolicy;

  constructor(
    readonly live: () => boolean,
    readonly showsBase: () => boolean,
  ) {
    this.handOff = new HandOffPolicy(live);
  }

  route(request: NavigationRequest): boolean {
    return routeLink(request, this);
  }
}
