import { appSettings } from '../common/config/appSettings';
import { SettingsError } from '../common/config/Settings';
import { log } from '../common/utils/log';
import { errorLogText } from '../common/utils/errorText';
import { serviceTimeouts, withTimeout } from '../common/utils/withTimeout';
import { takeAppLinks } from '../main/links/appLinks';
import { takePushTaps } from '../main/push/InitPushService';
import { push } from '../platform/push';
import type { PermissionKind } from '../platform/permissions/types';
import { UserStore } from '../user/UserStore';
import { askPermissions } from './askPermissions';

export const STARTUP_PERMISSIONS: readonly PermissionKind[] = [
  'storage',
  'camera',
  'photos',
  'mediaLibrary',
  'mediaLocation',
  // Without it Android 13+ and iOS show no notification from the server.
  'notifications',
];

export type Startup = { kind: 'ready'; isLogin: boolean } | { kind: 'misconfigured'; message: string };

/**
 * Runs once per process before the root is shown: checks the build settings,
 * asks for the permissions (the answer changes nothing) and reads the stored
 * sign-in flag through a store of its own.
 */
export async function startUp(): Promise<Startup> {
  try {
    appSettings();
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    log(`settings: ${e.message}`);
    return { kind: 'misconfigured', message: e.message };
  }
  try {
    push.start(appSettings().pushAppId);
  } catch (e) {
    // The app runs on without the push service; sign-in then reports the binding as failed.
    log(`push service not started: ${errorLogText(e)}`);
  }
  // Before anything waits: the tap or the link that started the app is handed over now.
  takePushTaps();
  takeAppLinks();

  await askPermissions(STARTUP_PERMISSIONS);

  const store = new UserStore();
  let isLogin = false;
  try {
    await withTimeout(store.initData(), serviceTimeouts.preferencesMs, 'stored sign-in');
    isLogin = store.isLogin === true;
  } catch (e) {
    // Unreadable or silent preferences: start signed out rather than not at all.
    log(`stored sign-in not readable: ${errorLogText(e)}`);
  }
  log(`-----isLogin-----${isLogin}`);
  return { kind: 'ready', isLogin };
}
