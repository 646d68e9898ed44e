import { files } from '../platform/files';
import { PersistentCookieJar } from './PersistentCookieJar';
import { SESSION_COOKIE } from './sessionCookie';

/**
 * The session cookie jar, on the app's temporary directory exactly as the
 * platform reports it. The gateway and the web views' session hand-over both
 * open it here, so they share one store on disk.
 */
export async function openSessionJar(): Promise<PersistentCookieJar> {
  return new PersistentCookieJar(await files.temporaryDirectory());
}

/** A sign-out: the jar keeps no session to hand to the next requests or web views. */
export async function dropSessionCookie(): Promise<void> {
  const jar = await openSessionJar();
  await jar.removeNamed(SESSION_COOKIE);
  await jar.flush();
}
