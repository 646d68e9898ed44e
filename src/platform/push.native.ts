import * as Notifications from 'expo-notifications';

import type { PushClient } from './types';

function summaryOf(content: Notifications.NotificationContent): string {
  return content.body ?? content.title ?? '';
}

// The server sends its extras either as one JSON text under "extras" or as the data object itself.
function extrasOf(content: Notifications.NotificationContent): string | null {
  const data = content.data as Record<string, unknown> | null | undefined;
  if (!data || Object.keys(data).length === 0) return null;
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
        importance: c.importance >= 5 ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.DEFAULT,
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
      const content = r.notification.request.content;
      listener({ summary: summaryOf(content), extras: extrasOf(content) });
    });
    return () => sub.remove();
  },
  async bindAccount() {
    return { success: false };
  },
};
