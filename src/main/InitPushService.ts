import { appSettings } from '../common/config/appSettings';
import { isJsonObject, parseJson } from '../common/utils/json';
import { ROUTE_WEB_PAGE, type PushNavigation, type WebPageParams } from '../common/navigation/routes';
import { log } from '../common/utils/log';
import { logText } from '../common/utils/logText';
import { push } from '../platform/push';
import type { NotificationChannel, OpenedNotification, Unsubscribe } from '../platform/types';
import { isWebAddress } from './webAddress';

export const PUSH_CHANNEL: NotificationChannel = { id: 'tarnvale', name: '消息', description: '消息', importance: 5 };

const NEWS_INDEX = -1;
const DETAIL_INDEX = -2;
const WAIT_GATE = '/mobile/app_index#/waitGate/';

/** A value of the extras in its text form; a missing one is undefined. */
function extraText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The page an opened notification leads to, or null when its extras name none. */
export function pageForExtras(extras: string | null): WebPageParams | null {
  if (!extras) return null;
  const fields = parseJson(extras, null);
  if (!isJsonObject(fields)) return null;
  const type = extraText(fields.type);
  const url = extraText(fields.url);
  const applyId = extraText(fields.apply_id);
  if (type === '2' && url && isWebAddress(url)) return { url, index: NEWS_INDEX };
  if (type === '1' && applyId) return { url: appSettings().baseUrl + WAIT_GATE + applyId, index: DETAIL_INDEX };
  return null;
}

function opened(navigation: PushNavigation, n: OpenedNotification): void {
  log(`-----------通知被点击> ${logText(n.summary)} map=${logText(n.extras)}`);
  const page = pageForExtras(n.extras);
  if (page !== null) navigation.push(ROUTE_WEB_PAGE, page);
}

/**
 * The push set-up of a main page: the channel, and the two subscriptions,
 * which last until the returned function ends them with the page.
 */
export function InitPushService(navigation: PushNavigation): Unsubscribe {
  push.createChannels([PUSH_CHANNEL]).catch(() => undefined);
  const stopReceived = push.onReceived((n) => log(`----------->notification here ${logText(n.summary)}`));
  const stopOpened = push.onOpened((n) => opened(navigation, n));
  return () => {
    stopReceived();
    stopOpened();
  };
}
