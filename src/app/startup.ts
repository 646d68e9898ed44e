import { appSettings } from '../common/config/appSettings';
import { SettingsError } from '../common/config/Settings';
import { errorLogText, errorMessage } from '../common/utils/errorText';
import { afterFirstFrame, holdUntilFirstFrame } from '../common/utils/firstFrame';
import { log } from '../common/utils/log';
import { plainText } from '../common/utils/plainText';
import { serviceTimeouts, withTimeout } from '../common/utils/withTimeout';
import { takeAppLinks } from '../main/links/appLinks';
import { takePushTaps } from '../main/push/InitPushService';
import { permissions } from '../platform/permissions';
import type { PermissionKind } from '../platform/permissions/types';
import { push } from '../platform/push';
import { sessionRecord } from '../user/sessionRecord';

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

export type Startup =
  | { kind: 'ready'; isLogin: boolean }
  /** The user has not agreed to this version of the privacy policy: `agree` goes on once they do. */
  | { kind: 'consent'; agree(): Promise<Startup> }
  | { kind: 'misconfigured'; message: string };

/**
 * The stored sign-in flag, read as a store's restore reads it
 * (sessionRecord.atStart) but without a store: the observable-state library
 * stays out of the start. Unreadable or silent preferences read as signed out.
 */
async function storedSignIn(): Promise<boolean> {
  try {
    return (await withTimeout(sessionRecord.atStart(), serviceTimeouts.preferencesMs, 'stored sign-in')) === true;
  } catch (e) {
    // Unreadable or silent preferences: start signed out rather than not at all.
    log(`stored sign-in not readable: ${errorLogText(e)}`);
    return false;
  }
}

/**
 * Runs once per process before the root is shown: checks the build settings
 * and reads two stored values, the consent to the privacy policy and the
 * sign-in flag. Nothing else waits here: the push client and the
 * permissions come after the first frame, and only with the user's consent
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
  const version = appSettings().privacyVersion;
  // Both only read the phone's storage; nothing leaves the phone before consent.
  const [consent, isLogin] = await Promise.all([hasConsent(version), storedSignIn()]);
  log(`-----isLogin-----${isLogin}`);
  if (consent) return { kind: 'ready', isLogin };
  let agreed: Promise<Startup> | null = null;
  const agree = async (): Promise<Startup> => {
    await storeConsent(version);
    // After the next screen's first frame, as on any start.
    afterFirstFrame(startServices);
    return { kind: 'ready', isLogin };
  };
  // A second tap on "同意" before the screen changes starts nothing twice.
  return { kind: 'consent', agree: () => (agreed ??= agree()) };
}

/**
 * What start-up runs once the first screen is drawn and the user has agreed
 * to the privacy policy: the push client, with the taps on notifications
 * (both push libraries hold a tap that started the app until the app
 * listens), the links into the app (the one that started it stays readable),
 * and the permission request, which nothing waits for.
 */
export function startServices(): void {
  let appId: string | null;
  try {
    appId = appSettings().pushAppId;
  } catch {
    // A misconfigured build shows its message and starts nothing.
    return;
  }
  try {
    push.start(appId);
    push.registerDevice().catch((e: unknown) => log(`device not registered for messages: ${errorLogText(e)}`));
  } catch (e) {
    // The app runs on without the push service; sign-in then reports the binding as failed.
    log(`push service not started: ${errorLogText(e)}`);
  }
  // Before any main page subscribes: the waiting tap or link goes to the inbox first.
  takePushTaps();
  takeAppLinks();
  void askPermissions(STARTUP_PERMISSIONS);
}

/** A start-up under way, with its outcome as soon as it is known. */
export interface Launch {
  readonly done: Promise<Startup>;
  /** The outcome once `done` has settled, else null: a start-up that ends before the first render shows its page at once. */
  outcome: Startup | null;
}

/**
 * Begins start-up at once (before the first render), and its services after
 * the first frame when the user's consent was stored (else once they agree).
 */
export function launch(): Launch {
  holdUntilFirstFrame();
  let outcome: Startup | null = null;
  const done = startUp().catch((e: unknown): Startup => ({ kind: 'misconfigured', message: errorMessage(e) }));
  const launched: Launch = { done, outcome: null };
  void done.then((s) => (outcome = launched.outcome = s));
  // Known by the first frame as a rule: the services then start in that turn.
  const withConsent = (s: Startup) => s.kind === 'ready' && startServices();
  afterFirstFrame(() => (outcome !== null ? withConsent(outcome) : void done.then(withConsent)));
  return launched;
}
