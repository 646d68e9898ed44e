import { appSettings } from '../../common/config/appSettings';
import { errorName } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { SESSION_COOKIE } from '../../net/cookies/sessionCookie';
import { openSessionJar } from '../../net/cookies/sessionJar';
import type { WebCookieStore } from '../../platform/webCookies/types';

const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Copies the native session into the web views' cookie store, so the web
 * application sees the signed-in user. Runs each time a web view is created;
 * any failure ends it quietly.
 */
export async function SetCookies(cookieManager: WebCookieStore): Promise<void> {
  try {
    const baseUrl = appSettings().baseUrl;
    const jar = await openSessionJar();
    const cookies = await jar.getCookies(baseUrl);
    log(`------cookies.length=${cookies.length}`);
    const session = cookies.find((cookie, i) => {
      log(`--cookies_name=${logText(cookie.key)} i==${i}`);
      return cookie.key === SESSION_COOKIE;
    });
    if (session === undefined) return;
    const base = new URL(baseUrl);
    const hostDomain = base.hostname;
    log(`hostDomain=${hostDomain}`);
    await cookieManager.setCookies([
      {
        name: SESSION_COOKIE,
        value: session.value,
        domain: hostDomain,
        // Over https the session never goes out in clear text.
        secure: base.protocol === 'https:',
        httpOnly: true,
        expires: new Date(Date.now() + THIRTY_DAYS_MS),
      },
    ]);
  } catch (e) {
    log(`session hand-over failed: ${errorName(e)}`);
  }
}
