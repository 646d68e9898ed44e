import { appScheme, appSettings } from '../../common/config/appSettings';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { inAppBrowser } from '../../platform/inAppBrowser';
import { newsPage } from '../pages';
import { pushInbox } from '../push/InitPushService';

import { linkForLog, readAppLink } from './appLink';
import { reloadShownPage } from './shownPageReload';

/**
 * A link that opened the app: a page of the web application opens above the
 * tabs (after the sign-in when signed out), the app's scheme alone reloads the
 * shown page, anything else opens nothing.
 */
export function openAppLink(link: string): void {
  const read = readAppLink(link, { baseUrl: appSettings().baseUrl, scheme: appScheme() });
  // A site in the in-app browser (a payment page, say) would cover what the link opens.
  if (read.kind !== 'ignored') inAppBrowser.close();
  if (read.kind === 'page') {
    log(`app link: ${logText(linkForLog(read.url))}`);
    pushInbox.offer(newsPage(read.url));
  } else if (read.kind === 'return') {
    const reloaded = reloadShownPage();
    log(`app link back from another app: ${logText(linkForLog(link))}${reloaded ? '' : ' (no web page shown)'}`);
  } else {
    log(`ignored an app link (${read.reason}): ${logText(linkForLog(link))}`);
  }
}
