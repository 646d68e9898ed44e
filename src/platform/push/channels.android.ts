// From their own modules: the package's entry would bring every notification API into the bundle.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { NotificationChannel } from './types';

// Android's own importance levels (NotificationManager.IMPORTANCE_NONE to IMPORTANCE_MAX) in expo's enum.
const IMPORTANCE = [
  AndroidImportance.NONE,
  AndroidImportance.MIN,
  AndroidImportance.LOW,
  AndroidImportance.DEFAULT,
  AndroidImportance.HIGH,
  AndroidImportance.MAX,
];

function importanceOf(level: number): AndroidImportance {
  return IMPORTANCE[Math.min(Math.max(Math.round(level), 0), IMPORTANCE.length - 1)] ?? AndroidImportance.DEFAULT;
}

/** Declares the notification channels (Android 8 and later show a notification only on one). */
export async function createChannels(channels: readonly NotificationChannel[]): Promise<void> {
  for (const c of channels) {
    await setNotificationChannelAsync(c.id, {
      name: c.name,
      description: c.description,
      importance: importanceOf(c.importance),
    });
  }
}
