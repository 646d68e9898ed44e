import { errorName } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { dropAllCookies } from '../net/cookies/sessionJar';
import { push } from '../platform/push';
import { webCookies } from '../platform/webCookies';
import { webData } from '../platform/webData';

/** What a sign-out clears of the signed-in user, each duty on its own. */
const DUTIES: readonly (readonly [string, () => Promise<unknown>])[] = [
  ['push unbinding', () => push.unbindAccount()],
  ['web view cookies', () => webCookies.clearAll()],
  ['web view storage', () => webData.clearStorage()],
  ['web view cache', () => webData.clearCache()],
  ['downloaded files', () => webData.clearDownloads()],
  ['cookie jar', dropAllCookies],
];

/**
 * Leaves nothing of the signed-in user behind the login page: the device's
 * push binding, the web views' cookies, storage and HTTP cache, the files
 * downloaded for the user and every cookie of the app's jar. Each runs on its
 * own and nothing waits for them; a failure is logged by its kind only, since
 * a store's message may quote a cookie or a file of the user's.
 */
export function clearSignedInUser(): void {
  for (const [what, run] of DUTIES) {
    new Promise((resolve) => resolve(run())).catch((e: unknown) => log(`sign-out: ${what} failed: ${errorName(e)}`));
  }
}
