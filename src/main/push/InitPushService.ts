import { ROUTE_WEB_PAGE, type PushNavigation, type WebPageParams } from '../../common/navigation/routes';
import { errorLogText } from '../../common/utils/errorText';
import { isJsonObject, parseJson } from '../../common/utils/json';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { push } from '../../platform/push';
import type { NotificationChannel } from '../../platform/push/types';
import type { Unsubscribe } from '../../platform/types';
import { detailPage, NEWS_INDEX, newsPage } from '../pages';
import { isOtherSite, openSite } from '../web/siteLinks';
import { isWebAddress } from '../web/webAddress';

import { createPushInbox } from './pushInbox';

export const PUSH_CHANNEL: NotificationChannel = { id: 'tarnvale', name: '消息', description: '消息', importance: 5 };

/** A value of the extras in its text form; a missing one, or one too deep to write out, is undefined. */
function extraText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The page an opened notification leads to, or null when its extras name none. */
export function pageForExtras(extras: string | null): WebPageParams | null {
  if (!extras) return null;
  const fields = parseJson(extras, null);
  if (!isJsonObject(fields)) return null;
  const type = extraText(fields.type);
  const url = extraText(fields.url);
  const applyId = extraText(fields.apply_id);
  if (type === '2' && url && isWebAddress(url)) return newsPage(url);
  if (type === '1' && applyId) return detailPage(applyId);
  return null;
}

/** The process's taps on notifications, from start-up on; main pages open them. */
export const pushInbox = createPushInbox({ pageFor: pageForExtras });

/**
 * Start-up's subscription to opened notifications, for the life of the
 * process: a tap that started the app, or came while no main page was up,
 * waits in the inbox for the next main page.
 */
export function takePushTaps(): void {
  try {
    push.onOpened((n) => pushInbox.deliver(n));
  } catch (e) {
    log(`push taps not taken: ${errorLogText(e)}`);
  }
}

/**
 * The push set-up of a main page: the channel, the received notifications, and
 * the opened ones, the waiting tap first, until the returned function ends them with the page.
 */
export function InitPushService(navigation: PushNavigation): Unsubscribe {
  push.createChannels([PUSH_CHANNEL]).catch(() => undefined);
  const stopReceived = push.onReceived((n) => log(`----------->notification here ${logText(n.summary)}`));
  // A news page of another site shows in the in-app browser, not in a pushed page.
  const stopOpened = pushInbox.attach((page) => {
    if (page.index === NEWS_INDEX && isOtherSite(page.url)) void openSite(page.url);
    else navigation.push(ROUTE_WEB_PAGE, page);
  });
  return () => {
    stopReceived();
    stopOpened();
  };
}
