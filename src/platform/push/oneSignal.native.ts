import type { NotificationClickEvent, NotificationWillDisplayEvent, UserChangedState } from 'react-native-onesignal';

import type { Unsubscribe } from '../types';

import { extrasText, isPushData } from './extras';
import type { OpenedNotification, ReceivedNotification } from './types';

type OneSignalSdk = (typeof import('react-native-onesignal'))['OneSignal'];

/**
 * How long a binding waits for the push service to confirm it: long enough for
 * a slow network, as nothing waits on it; the caller gives up a little later,
 * so a silent service reads as "not taken". Tests shorten it.
 */
export const pushWaits = { bindConfirmMs: 30_000 };

interface Shown {
  notificationId?: string;
  title?: string;
  body?: string;
  additionalData?: object;
}

const summaryOf = (n: Shown): string => n.body ?? n.title ?? '';

const extrasOf = (n: Shown): string | null => extrasText(isPushData(n.additionalData) ? n.additionalData : null);

/**
 * The push service's SDK behind the app's push client: its foreground and
 * click events are the received and opened notifications, and its login binds
 * the device to the account.
 */
export function oneSignalPush(sdk: OneSignalSdk) {
  return {
    onReceived(listener: (n: ReceivedNotification) => void): Unsubscribe {
      // The SDK shows the notification once the listeners return, unless one prevents it.
      const onShow = (e: NotificationWillDisplayEvent) => listener({ summary: summaryOf(e.getNotification()) });
      sdk.Notifications.addEventListener('foregroundWillDisplay', onShow);
      return () => sdk.Notifications.removeEventListener('foregroundWillDisplay', onShow);
    },
    /**
     * The SDK keeps taps until the first click listener is added (Android:
     * NotificationLifecycleService.addExternalClickListener; iOS: OSNotificationsManager's
     * unprocessed opened notifications), then delivers them. The bridge never removes its
     * native listener, so a tap while no JavaScript listener exists is lost: subscribe at start-up.
     */
    onOpened(listener: (n: OpenedNotification) => void): Unsubscribe {
      const onClick = (e: NotificationClickEvent) => {
        const n: Shown = e.notification;
        listener({ summary: summaryOf(n), extras: extrasOf(n), id: n.notificationId });
      };
      sdk.Notifications.addEventListener('click', onClick);
      return () => sdk.Notifications.removeEventListener('click', onClick);
    },
    /**
     * Taken once the service reports a user with this external id and an id of
     * its own, that is, once its server has the binding. Logging in as the
     * user already bound changes nothing, so that answers at once.
     */
    async bindAccount(accountId: string): Promise<{ success: boolean }> {
      const [externalId, onesignalId] = await Promise.all([sdk.User.getExternalId(), sdk.User.getOnesignalId()]);
      if (externalId === accountId && onesignalId) return { success: true };
      return new Promise((resolve, reject) => {
        const onChange = (state: UserChangedState) => {
          if (state.current.externalId === accountId && state.current.onesignalId) finish({ success: true });
        };
        const timer = setTimeout(() => finish({ success: false }), pushWaits.bindConfirmMs);
        function finish(result: { success: boolean }) {
          clearTimeout(timer);
          sdk.User.removeEventListener('change', onChange);
          resolve(result);
        }
        sdk.User.addEventListener('change', onChange);
        try {
          sdk.login(accountId);
        } catch (e) {
          clearTimeout(timer);
          sdk.User.removeEventListener('change', onChange);
          reject(e);
        }
      });
    },
    /** The device stops receiving the signed-out user's notifications. */
    unbindAccount(): void {
      sdk.logout();
    },
  };
}

export type OneSignalPush = ReturnType<typeof oneSignalPush>;
