// From its own module: the package's entry would bring every notification API into the bundle.
import { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';

/**
 * Firebase Cloud Messaging's automatic start is off in the manifest
 * (firebase_messaging_auto_init_enabled, plugins/withMessagingConsent.js), so
 * nothing registers before the user agrees. No installed library offers
 * FirebaseMessaging.setAutoInitEnabled; fetching the device token is the start
 * it would have made. Without a Firebase app of the app's own (no
 * google-services file) the fetch fails with the library's reason.
 */
export async function registerDevice(): Promise<void> {
  await getDevicePushTokenAsync();
}
