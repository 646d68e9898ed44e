import type * as Notifications from 'expo-notifications';
// From their own modules: the package's entry brings every notification API into the
// bundle, and with it an auto-registration with Expo's push server that this app never turns on.
import {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';

import { createChannels } from './channels';
import { extrasText, isPushData, type PushData } from './extras';
import { registerDevice } from './messaging';
import { oneSignalPush, type OneSignalPush } from './oneSignal';
import type { PushClient } from './types';

function summaryOf(content: Notifications.NotificationContent): string {
  return content.body ?? content.title ?? '';
}

/**
 * The sender's data of a notification. iOS fills content.data only from the
 * "body" key that Expo's push service uses; another sender's keys stay in the
 * push payload beside "aps".
 */
function dataOf(request: Notifications.NotificationRequest): PushData | null {
  const data: unknown = request.content.data;
  if (isPushData(data) && Object.keys(data).length > 0) return data;
  const trigger = request.trigger as { type?: unknown; payload?: unknown } | null;
  if (trigger?.type !== 'push' || !isPushData(trigger.payload)) return null;
  const { aps: _aps, ...rest } = trigger.payload;
  return Object.keys(rest).length > 0 ? rest : null;
}

const extrasOf = (request: Notifications.NotificationRequest) => extrasText(dataOf(request));

// Without a handler expo-notifications shows nothing that arrives while the app is open.
const FOREGROUND: Notifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

/** The push service, once start-up has given its app id. */
let service: OneSignalPush | null = null;

/**
 * Channels come from expo-notifications. With the push service's app id the
 * service's SDK delivers the notifications and binds the account; without it
 * expo-notifications alone reports notifications and no binding takes.
 */
export const push: PushClient = {
  start(appId) {
    setNotificationHandler({ handleNotification: async () => FOREGROUND });
    service = null;
    if (appId === null) return;
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when it is used: without an app id the SDK stays out of the way
    const { OneSignal } = require('react-native-onesignal') as typeof import('react-native-onesignal');
    // The SDK's own consent switch: it collects and sends nothing until consent is given.
    OneSignal.setConsentRequired(true);
    OneSignal.initialize(appId);
    OneSignal.setConsentGiven(true);
    service = oneSignalPush(OneSignal);
  },
  registerDevice,
  createChannels,
  onReceived(listener) {
    if (service !== null) return service.onReceived(listener);
    const sub = addNotificationReceivedListener((n) => listener({ summary: summaryOf(n.request.content) }));
    return () => sub.remove();
  },
  onOpened(listener) {
    if (service !== null) return service.onOpened(listener);
    // Each response is handed over once and then forgotten, so a later start never sees it again.
    const hand = (r: Notifications.NotificationResponse) => {
      const request = r.notification.request;
      listener({ summary: summaryOf(request.content), extras: extrasOf(request), id: request.identifier });
      try {
        clearLastNotificationResponse();
      } catch {
        // An older native side without it: the identifier still tells the tap apart.
      }
    };
    const sub = addNotificationResponseReceivedListener(hand);
    // A tap that started the app came before any listener: the native side keeps it as the last
    // response. Read after subscribing, so nothing falls between; one also reported to the
    // listener has the same identifier.
    const last = getLastNotificationResponse();
    if (last) hand(last);
    return () => sub.remove();
  },
  async bindAccount(accountId) {
    if (service === null) return { success: false };
    return service.bindAccount(accountId);
  },
  async unbindAccount() {
    service?.unbindAccount();
  },
};
