import { appSettings } from '../common/config/appSettings';
import { SettingsError } from '../common/config/Settings';
import { afterFirstFrame, holdUntilFirstFrame } from '../common/utils/firstFrame';
import { log } from '../common/utils/log';
import { plainText } from '../common/utils/plainText';
import { errorLogText, errorMessage } from '../common/utils/errorText';
import { serviceTimeouts, withTimeout } from '../common/utils/withTimeout';
import { takePushTaps } from '../main/push/InitPushService';
import { permissions } from '../platform/permissions';
import { push } from '../platform/push';
import type { PermissionKind } from '../platform/permissions/types';
import { UserStore } from '../user/UserStore';

export const STARTUP_PERMISSIONS: readonly PermissionKind[] = [
  'storage',
  'camera',
  'photos',
  'mediaLibrary',
  'mediaLocation',
  // Without it Android 13+ and iOS show no notification from the server.
  'notifications',
];

/**
 * Asks for the permissions once the first page is up. Nothing waits for the
 * answer (a user may read the prompts for a while); it is logged when it comes.
 */
export function askPermissions(kinds: readonly PermissionKind[]): Promise<void> {
  return new Promise((resolve) => resolve(permissions.request(kinds))).then(
    (answer) => log(`permission answer: ${plainText(answer)}`),
    (e: unknown) => log(`permission request failed: ${errorLogText(e)}`),
  );
}

export type Startup = { kind: 'ready'; isLogin: boolean } | { kind: 'misconfigured'; message: string };

/**
 * Runs once per process before the root is shown: checks the build settings
 * and reads the stored sign-in flag through a store of its own. Nothing else
 * waits here: the push client and the permissions come after the first frame
 * (startServices).
 */
export async function startUp(): Promise<Startup> {
  try {
    appSettings();
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    log(`settings: ${e.message}`);
    return { kind: 'misconfigured', message: e.message };
  }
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

/**
 * What start-up runs once the first screen is drawn: the push client, with
 * the taps on notifications (both push libraries hold a tap that started the
 * app until the app listens), and the permission request, which nothing waits
 * for. A misconfigured build draws no first screen and so starts none of them.
 */
export function startServices(): void {
  try {
    push.start(appSettings().pushAppId);
  } catch (e) {
    // The app runs on without the push service; sign-in then reports the binding as failed.
    log(`push service not started: ${errorLogText(e)}`);
  }
  // Before any main page subscribes: the waiting tap goes to the inbox first.
  takePushTaps();
  void askPermissions(STARTUP_PERMISSIONS);
}

/** A start-up under way, with its outcome as soon as it is known. */
export interface Launch {
  readonly done: Promise<Startup>;
  /** The outcome once `done` has settled, else null: a start-up that ends before the first render shows its page at once. */
  outcome: Startup | null;
}

/** Begins start-up at once (before the first render), and its services after the first frame. */
export function launch(): Launch {
  holdUntilFirstFrame();
  afterFirstFrame(startServices);
  const done = startUp().catch((e: unknown): Startup => ({ kind: 'misconfigured', message: errorMessage(e) }));
  const launched: Launch = { done, outcome: null };
  void done.then((s) => (launched.outcome = s));
  return launched;
}
