import * as Notifications from 'expo-notifications';

import type { PushClient } from './types';

const { AndroidImportance } = Notifications;

// Android's own importance levels (NotificationManager.IMPORTANCE_NONE to IMPORTANCE_MAX) in expo's enum.
const IMPORTANCE = [
  AndroidImportance.NONE,
  AndroidImportance.MIN,
  AndroidImportance.LOW,
  AndroidImportance.DEFAULT,
  AndroidImportance.HIGH,
  AndroidImportance.MAX,
];

function importanceOf(level: number): Notifications.AndroidImportance {
  return IMPORTANCE[Math.min(Math.max(Math.round(level), 0), IMPORTANCE.length - 1)] ?? AndroidImportance.DEFAULT;
}

function summaryOf(content: Notifications.NotificationContent): string {
  return content.body ?? content.title ?? '';
}

type Data = Record<string, unknown>;

const isData = (v: unknown): v is Data => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The sender's data of a notification. iOS fills content.data only from the
 * "body" key that Expo's push service uses; another sender's keys stay in the
 * push payload beside "aps".
 */
function dataOf(request: Notifications.NotificationRequest): Data | null {
  const data: unknown = request.content.data;
  if (isData(data) && Object.keys(data).length > 0) return data;
  const trigger = request.trigger as { type?: unknown; payload?: unknown } | null;
  if (trigger?.type !== 'push' || !isData(trigger.payload)) return null;
  const { aps: _aps, ...rest } = trigger.payload;
  return Object.keys(rest).length > 0 ? rest : null;
}

// The server sends its extras either as one JSON text under "extras" or as the data object itself.
function extrasOf(request: Notifications.NotificationRequest): string | null {
  const data = dataOf(request);
  if (data === null) return null;
  return typeof data.extras === 'string' ? data.extras : JSON.stringify(data);
}

/**
 * Channels and notification events come from expo-notifications. Binding the
 * device to a user account is the push vendor's service; no vendor SDK is built
 * into this app, so the binding reports that it did not take.
 */
export const push: PushClient = {
  async createChannels(channels) {
    // iOS has no channels; the call does nothing there.
    for (const c of channels) {
      await Notifications.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: importanceOf(c.importance),
      });
    }
  },
  onReceived(listener) {
    const sub = Notifications.addNotificationReceivedListener((n) =>
      listener({ summary: summaryOf(n.request.content) }),
    );
    return () => sub.remove();
  },
  onOpened(listener) {
    const sub = Notifications.addNotificationResponseReceivedListener((r) => {
      const request = r.notification.request;
      listener({ summary: summaryOf(request.content), extras: extrasOf(request) });
    });
    return () => sub.remove();
  },
  async bindAccount() {
    return { success: false };
  },
};
