import { appSettings } from '../common/config/appSettings';
import { SettingsError } from '../common/config/Settings';
import { log } from '../common/utils/log';
import { errorLogText } from '../common/utils/errorText';
import { serviceTimeouts, withTimeout } from '../common/utils/withTimeout';
import { takePushTaps } from '../main/push/InitPushService';
import { push } from '../platform/push';
import type { PermissionKind } from '../platform/permissions/types';
import { UserStore } from '../user/UserStore';
import { askPermissions } from './askPermissions';
import { hasConsent, storeConsent } from './consent/privacyConsent';

export const STARTUP_PERMISSIONS: readonly PermissionKind[] = [
  'storage',
  'camera',
  'photos',
  'mediaLibrary',
  'mediaLocation',
  // Without it Android 13+ and iOS show no notification from the server.
  'notifications',
];

export type Startup =
  | { kind: 'ready'; isLogin: boolean }
  /** The user has not agreed to this version of the privacy policy: `agree` goes on once they do. */
  | { kind: 'consent'; agree(): Promise<Startup> }
  | { kind: 'misconfigured'; message: string };

/**
 * Runs once per process before the root is shown: checks the build settings,
 * and with the user's consent to the privacy policy starts the push client,
 * asks for the permissions (the answer changes nothing) and reads the stored
 * sign-in flag through a store of its own. Without it nothing of that runs
 * until the user agrees.
 */
export async function startUp(): Promise<Startup> {
  try {
    appSettings();
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    log(`settings: ${e.message}`);
    return { kind: 'misconfigured', message: e.message };
  }
  const version = appSettings().privacyVersion;
  if (await hasConsent(version)) return consentGiven();
  return {
    kind: 'consent',
    async agree() {
      await storeConsent(version);
      return consentGiven();
    },
  };
}

/** The stored sign-in flag; unreadable or silent preferences read as signed out. */
async function storedSignIn(): Promise<boolean> {
  const store = new UserStore();
  try {
    await withTimeout(store.initData(), serviceTimeouts.preferencesMs, 'stored sign-in');
    return store.isLogin === true;
  } catch (e) {
    // Unreadable or silent preferences: start signed out rather than not at all.
    log(`stored sign-in not readable: ${errorLogText(e)}`);
    return false;
  }
}

/** The rest of start-up, once the user agreed (now or on an earlier start). */
async function consentGiven(): Promise<Startup> {
  try {
    push.start(appSettings().pushAppId);
    push.registerDevice().catch((e: unknown) => log(`device not registered for messages: ${errorLogText(e)}`));
  } catch (e) {
    // The app runs on without the push service; sign-in then reports the binding as failed.
    log(`push service not started: ${errorLogText(e)}`);
  }
  // Before anything waits: the tap that started the app is handed over now.
  takePushTaps();

  await askPermissions(STARTUP_PERMISSIONS);

  const isLogin = await storedSignIn();
  log(`-----isLogin-----${isLogin}`);
  return { kind: 'ready', isLogin };
}
