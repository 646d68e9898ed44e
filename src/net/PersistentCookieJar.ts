import { Cookie, CookieJar } from 'tough-cookie';

import { log } from '../common/utils/log';
import { files as platformFiles } from '../platform/files';
import type { FileService } from '../platform/types';
import { COOKIE_LIMITS, cookieBytes, overLimits, withinHeaderLimit } from './cookieLimits';
import { storedCookie, storedEntries } from './storedCookies';

export const COOKIE_FILE = 'tarnvale_cookies.json';

// One queue per file for the whole process: every reader and writer of a jar
// file waits for the changes queued before it, so two replies that arrive
// together both keep their cookies.
const queues = new Map<string, Promise<unknown>>();

function queued<T>(file: string, task: () => Promise<T>): Promise<T> {
  const run = (queues.get(file) ?? Promise.resolve()).then(task, task);
  const settled = run.catch(() => undefined);
  queues.set(file, settled);
  void settled.then(() => {
    if (queues.get(file) === settled) queues.delete(file);
  });
  return run;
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

  constructor(
    directory: string,
    private readonly fs: FileService = platformFiles,
  ) {
    this.file = joinPath(directory, COOKIE_FILE);
  }

  /** The cookies a request to the address would carry, in the jar's order. */
  getCookies(url: string): Promise<Cookie[]> {
    return queued(this.file, async () => (await this.load()).getCookies(url));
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
   * Stores the cookies of "set-cookie" values received from the address.
   * Never fails: a reply that cannot be stored leaves the jar as it was.
   */
  saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return Promise.resolve();
    return queued(this.file, async () => {
      try {
        const jar = await this.load();
        // The cookies this request carried count as used now.
        await jar.getCookies(url);
        for (const header of setCookies) {
          const parsed = Cookie.parse(header);
          const bytes = parsed === undefined ? 0 : cookieBytes(parsed);
          if (bytes > COOKIE_LIMITS.cookieBytes) {
            // A browser refuses it too; a cookie of that name already stored stays.
            log(`cookie refused: ${bytes} bytes, more than ${COOKIE_LIMITS.cookieBytes}`);
            continue;
          }
          await jar.setCookie(header, url, { ignoreError: true });
        }
        const evicted = overLimits(await jar.store.getAllCookies());
        for (const c of evicted) await jar.store.removeCookie(c.domain, c.path, c.key);
        if (evicted.length > 0) log(`cookie jar full: ${evicted.length} least recently used cookies dropped`);
        await this.save(jar);
      } catch (e) {
        log(`cookie jar not saved: ${errorName(e)}`);
      }
    });
  }

  /**
   * The stored cookies that are valid and within the limits; whatever else the
   * file holds is dropped here and left out of the next write.
   */
  private async load(): Promise<CookieJar> {
    const jar = new CookieJar();
    const text = await this.fs.readText(this.file);
    if (text === null) return jar;
    let entries: unknown[] | undefined;
    try {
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

  // A crash between the two steps leaves the previous file whole: the move
  // replaces the file in one step on every platform.
  private async save(jar: CookieJar): Promise<void> {
    const temp = `${this.file}.tmp`;
    // The asynchronous form: the synchronous one leaves its own failures unhandled.
    await this.fs.writeText(temp, JSON.stringify(await jar.serialize()));
    await this.fs.move(temp, this.file);
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}
