import { Cookie, CookieJar } from 'tough-cookie';

import { errorName } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { files as platformFiles } from '../../platform/files';
import type { FileService } from '../../platform/files/types';

import { COOKIE_LIMITS, cookieBytes, overLimits, withinHeaderLimit } from './cookieLimits';
import { WriteBehind, finishAllWrites, queued, writeWhole } from './jarFile';
import { SESSION_COOKIE } from './sessionCookie';
import { storedCookie, storedEntries } from './storedCookies';

export const COOKIE_FILE = 'tarnvale_cookies.json';

/**
 * One file's cookies as this process knows them: read from the file once, then
 * kept in memory and written through to the file behind the requests.
 */
interface FileState {
  jar: CookieJar | null;
  writes: WriteBehind;
  /** What a request to an address carries, until the jar changes or one of them expires. */
  sent: Map<string, { cookies: Cookie[]; until: number }>;
}

// Per file service, so a test's file double never sees another's state.
let states = new WeakMap<FileService, Map<string, FileState>>();

/**
 * Writes whatever waits, then forgets what is in memory, as the end of the
 * process would: the next jar reads its file again. Tests call it between cases.
 */
export async function closeCookieJars(): Promise<void> {
  await finishAllWrites();
  states = new WeakMap();
}

function stateOf(fs: FileService, file: string): FileState {
  let byFile = states.get(fs);
  if (!byFile) states.set(fs, (byFile = new Map()));
  let state = byFile.get(file);
  if (!state) {
    const created: FileState = {
      jar: null,
      writes: new WriteBehind(async () => {
        if (created.jar) await writeWhole(fs, file, JSON.stringify(await created.jar.serialize()));
      }),
      sent: new Map(),
    };
    byFile.set(file, (state = created));
  }
  return state;
}

// Requests go to a handful of addresses over and over; parsing one costs more
// than the rest of the cookie work. URL objects are not changed here.
const parsedUrls = new Map<string, URL>();
function parsedUrl(url: string): URL {
  let parsed = parsedUrls.get(url);
  if (!parsed) {
    if (parsedUrls.size >= 64) parsedUrls.clear();
    parsed = new URL(url);
    parsedUrls.set(url, parsed);
  }
  return parsed;
}

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * The session cookie jar: tough-cookie's rules over one JSON file in a
 * directory. Session cookies are kept on disk too; expired cookies are never
 * returned. Every jar object opened on the same directory sees one state.
 */
export class PersistentCookieJar {
  readonly file: string;
  private readonly state: FileState;

  constructor(
    directory: string,
    private readonly fs: FileService = platformFiles,
  ) {
    this.file = joinPath(directory, COOKIE_FILE);
    this.state = stateOf(fs, this.file);
  }

  /** The cookies a request to the address would carry, in the jar's order. */
  getCookies(url: string): Promise<Cookie[]> {
    return queued(this.file, async () => [...(await this.carried(url))]);
  }

  /** Settles once every change made so far has reached the file (or failed to, logged). */
  async flush(): Promise<void> {
    await queued(this.file, async () => undefined);
    await this.state.writes.finish();
  }

  /** The "cookie" header for a request to the address; empty when none apply. */
  async cookieHeader(url: string): Promise<string> {
    const cookies = await this.getCookies(url);
    const sent = withinHeaderLimit(cookies);
    if (sent.length < cookies.length) {
      log(`cookie header limit: ${cookies.length - sent.length} of ${cookies.length} cookies left out`);
    }
    return sent.map((c) => c.cookieString()).join('; ');
  }

  /**
   * Stores the cookies of "set-cookie" values received from the address; the
   * file follows behind (see flush). Never fails: a reply that cannot be
   * stored leaves the jar as it was.
   */
  saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return Promise.resolve();
    return queued(this.file, async () => {
      try {
        const jar = await this.loaded();
        // The cookies this request carried count as used now.
        const now = new Date();
        for (const c of await this.carried(url)) c.lastAccessed = now;
        this.state.sent.clear();
        // Parsed here: the cookie library would parse it twice for every cookie.
        const target = parsedUrl(url);
        for (const header of setCookies) {
          const parsed = Cookie.parse(header);
          // The cookie library would refuse it too.
          if (parsed === undefined) continue;
          const bytes = cookieBytes(parsed);
          if (bytes > COOKIE_LIMITS.cookieBytes) {
            // A browser refuses it too and keeps a cookie of that name already
            // stored; not the session: the server has ended the one stored.
            log(`cookie refused: ${bytes} bytes, more than ${COOKIE_LIMITS.cookieBytes}`);
            if (parsed.key === SESSION_COOKIE) await this.dropSession(jar, url);
            continue;
          }
          await jar.setCookie(parsed, target, { ignoreError: true });
        }
        const evicted = overLimits(await jar.store.getAllCookies());
        for (const c of evicted) await jar.store.removeCookie(c.domain, c.path, c.key);
        if (evicted.length > 0) log(`cookie jar full: ${evicted.length} least recently used cookies dropped`);
        this.state.writes.changedNow();
      } catch (e) {
        log(`cookie jar not saved: ${errorName(e)}`);
      }
    });
  }

  private async dropSession(jar: CookieJar, url: string): Promise<void> {
    const stale = (await jar.getCookies(parsedUrl(url))).filter((c) => c.key === SESSION_COOKIE);
    for (const c of stale) await jar.store.removeCookie(c.domain, c.path, c.key);
    if (stale.length > 0) log('cookie jar: the stored session cookie dropped for the refused one');
  }

  /** Removes every cookie of that name, for any domain and path; the file follows behind. */
  removeNamed(name: string): Promise<number> {
    return queued(this.file, async () => {
      const jar = await this.loaded();
      const found = (await jar.store.getAllCookies()).filter((c) => c.key === name);
      for (const c of found) await jar.store.removeCookie(c.domain, c.path, c.key);
      if (found.length > 0) {
        this.state.sent.clear();
        this.state.writes.changedNow();
      }
      return found.length;
    });
  }

  /** Removes every cookie; the file follows behind. */
  removeAll(): Promise<number> {
    return queued(this.file, async () => {
      const jar = await this.loaded();
      const count = (await jar.store.getAllCookies()).length;
      await jar.removeAllCookies();
      this.state.sent.clear();
      // Written even when nothing was in memory: the file may hold what could not be read.
      this.state.writes.changedNow();
      return count;
    });
  }

  // Matching an address against the jar is costly (parsing it, the domain
  // rules): the answer is kept until the jar changes or a cookie in it expires.
  private async carried(url: string): Promise<Cookie[]> {
    const known = this.state.sent.get(url);
    if (known && Date.now() < known.until) return known.cookies;
    const cookies = await (await this.loaded()).getCookies(parsedUrl(url));
    const until = Math.min(...cookies.map((c) => c.expiryTime() ?? Infinity));
    this.state.sent.set(url, { cookies, until });
    return cookies;
  }

  private async loaded(): Promise<CookieJar> {
    this.state.jar ??= await this.load();
    return this.state.jar;
  }

  /**
   * The stored cookies that are valid and within the limits; whatever else the
   * file holds is dropped here and left out of the next write.
   */
  private async load(): Promise<CookieJar> {
    const jar = new CookieJar();
    let entries: unknown[] | undefined;
    try {
      // A file that cannot be read is as good as a corrupt one: the requests go on without it.
      const text = await this.fs.readText(this.file);
      if (text === null) return jar;
      entries = storedEntries(text);
    } catch (e) {
      log(`cookie jar unreadable, starting empty: ${errorName(e)}`);
      return jar;
    }
    if (entries === undefined) {
      log('cookie jar unreadable, starting empty: no cookie list');
      return jar;
    }
    const cookies = entries.map(storedCookie).filter((c): c is Cookie => c !== undefined);
    if (cookies.length < entries.length) log(`cookie jar: ${entries.length - cookies.length} invalid entries dropped`);
    const over = new Set(overLimits(cookies));
    if (over.size > 0) log(`cookie jar: ${over.size} cookies over the limits dropped`);
    for (const c of cookies) {
      if (!over.has(c)) await jar.store.putCookie(c);
    }
    return jar;
  }
}
