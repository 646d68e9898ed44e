import { CookieJar, type Cookie } from 'tough-cookie';

import { log } from '../common/utils/log';
import { files as platformFiles } from '../platform/files';
import type { FileService } from '../platform/types';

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
    return (await this.getCookies(url)).map((c) => c.cookieString()).join('; ');
  }

  /** Stores the cookies of "set-cookie" values received from the address. */
  saveFromResponse(url: string, setCookies: readonly string[]): Promise<void> {
    if (setCookies.length === 0) return Promise.resolve();
    return queued(this.file, async () => {
      const jar = await this.load();
      for (const header of setCookies) {
        await jar.setCookie(header, url, { ignoreError: true });
      }
      await this.save(jar);
    });
  }

  private async load(): Promise<CookieJar> {
    const text = await this.fs.readText(this.file);
    if (text === null) return new CookieJar();
    try {
      return CookieJar.deserializeSync(text);
    } catch (e) {
      // Replaced whole by the next write.
      log(`cookie jar unreadable, starting empty: ${e instanceof Error ? e.name : 'error'}`);
      return new CookieJar();
    }
  }

  // A crash between the two steps leaves the previous file whole.
  private async save(jar: CookieJar): Promise<void> {
    const temp = `${this.file}.tmp`;
    await this.fs.writeText(temp, JSON.stringify(jar.serializeSync()));
    await this.fs.move(temp, this.file);
  }
}
