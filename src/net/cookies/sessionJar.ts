import { files } from '../../platform/files';

import { PersistentCookieJar } from './PersistentCookieJar';

/**
 * The session cookie jar, on the app's temporary directory exactly as the
 * platform reports it. The gateway and the web views' session hand-over both
 * open it here, so they share one store on disk.
 */
export async function openSessionJar(): Promise<PersistentCookieJar> {
  return new PersistentCookieJar(await files.temporaryDirectory());
}

/** A sign-out: the next user starts with an empty jar, on disk too. */
export async function dropAllCookies(): Promise<void> {
  const jar = await openSessionJar();
  await jar.removeAll();
  await jar.flush();
}
