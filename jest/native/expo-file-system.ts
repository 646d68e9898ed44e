/**
 * The native side of expo-file-system's legacy API ("ExponentFileSystem"), over
 * real files in a temporary directory and real HTTP for downloads. jest-expo
 * replaces expo-file-system/legacy's JavaScript as a whole; it is put back here
 * so that only the native module is a double.
 *
 * Behaviour follows android/.../legacy/FileSystemLegacyModule.kt and
 * ios/Legacy/FileSystemLegacyModule.swift:
 * - directories are file:// URIs ending in "/";
 * - writeAsStringAsync: iOS writes with Data.write(options: .atomic), a file
 *   beside the target renamed over it; Android opens the file truncated and
 *   writes into it;
 * - moveAsync replaces an existing target: Android with File.renameTo (one rename),
 *   iOS by removing the target first and then calling FileManager.moveItem (two
 *   steps);
 * - writeAsStringAsync with the base64 encoding decodes the text first (iOS:
 *   Data(base64Encoded:options: .ignoreUnknownCharacters)), failing when it is
 *   not base64;
 * - downloadResumableStartAsync needs the target's directory to exist, follows
 *   redirects to any host with the request's own headers on every hop, a hand-set
 *   Cookie among them (Android: OkHttp's defaults, up to 20; iOS: URLSession, whose
 *   EXSessionTaskDispatcher implements no willPerformHTTPRedirection, so the
 *   proposed request, a copy of the first with the new URL, is sent, up to 16),
 *   opens the file once the headers are in and writes
 *   each read into it, sends "expo-file-system.downloadProgress" events ({ uuid,
 *   data: { totalBytesWritten, totalBytesExpectedToWrite } }, -1 expected when the
 *   length is unknown; at most one per 100 ms, and always the one that reaches the
 *   length) while it reads, resolves { uri, status, headers } (header names as
 *   sent) for any HTTP status, rejects when the exchange fails (a body cut short:
 *   "unexpected end of stream"; 60 s without a byte: "timeout"), resolves null once
 *   cancelled, leaving in the file what had arrived;
 * - readAsStringAsync with position and length reads that range, base64 without
 *   line breaks when asked;
 * - getContentUriAsync (Android) gives the FileProvider's content:// address.
 *
 * Every change to the disk by a write, move, delete or new directory is one
 * step: `fileSystem.powerCutAfter(n)` lets n more steps happen and then fails
 * every call, as if the phone died there; `restart()` brings it back with the
 * disk as it was left.
 */
import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Platform } from 'react-native';

import { nativeExpoModule } from './expo-modules-core';

jest.unmock('expo-file-system/legacy');

const root = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-phone-fs-'));
const documents = path.join(root, 'files');
const cache = path.join(root, 'cache');
mkdirSync(documents);
mkdirSync(cache);

const PACKAGE = 'com.tarnvale.app';

/** The file system path of a file:// URI (what the native code does with Uri.toFile / URL.path). */
export function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Unsupported scheme for location '${uri}'.`);
  return fileURLToPath(uri);
}

const uriOf = (p: string) => pathToFileURL(p).href;

async function exists(p: string): Promise<boolean> {
  return fs.stat(p).then(
    () => true,
    () => false,
  );
}

async function requireParent(uri: string): Promise<void> {
  const dir = path.dirname(pathOf(uri));
  if (!(await exists(dir))) throw new Error(`Directory for '${uri}' doesn't exist.`);
}

let stepsLeft: number | null = null;
let poweredOff = false;

function alive(): void {
  if (poweredOff) throw new Error('the phone is off');
}

// One change to the disk, or the moment the power goes.
function step(change: () => void): void {
  alive();
  if (stepsLeft !== null) {
    if (stepsLeft === 0) {
      poweredOff = true;
      throw new Error('the phone is off');
    }
    stepsLeft -= 1;
  }
  change();
}

export const fileSystem = {
  /** Where the phone's cache directory lies on this machine. */
  cacheDirectory: cache,
  /** Makes the next move fail, as a full disk or a locked file would. */
  failNextMove: null as Error | null,
  /** Cancel functions of running downloads, by task id. */
  downloads: new Map<string, () => void>(),
  /** n more changes reach the disk; then the phone is off. */
  powerCutAfter(steps: number): void {
    stepsLeft = steps;
  },
  get poweredOff(): boolean {
    return poweredOff;
  },
  restart(): void {
    stepsLeft = null;
    poweredOff = false;
  },
};

const tasks = fileSystem.downloads;

const MAX_FOLLOW_UPS = Platform.OS === 'ios' ? 16 : 20;
// NSURLErrorHTTPTooManyRedirects; OkHttp's ProtocolException.
const TOO_MANY_FOLLOW_UPS = Platform.OS === 'ios' ? 'too many HTTP redirects' : 'Too many follow-up requests: 21';

const ExponentFileSystem = nativeExpoModule('ExponentFileSystem', {
  documentDirectory: `${uriOf(documents)}/`,
  cacheDirectory: `${uriOf(cache)}/`,
  bundleDirectory: Platform.OS === 'android' ? 'asset:///' : `${uriOf(root)}/bundle/`,

  async getInfoAsync(uri: string) {
    const p = pathOf(uri);
    try {
      const stat = await fs.stat(p);
      return {
        exists: true,
        isDirectory: stat.isDirectory(),
        uri: uriOf(p) + (stat.isDirectory() ? '/' : ''),
        size: stat.size,
        modificationTime: stat.mtimeMs / 1000,
      };
    } catch {
      return { exists: false, isDirectory: false };
    }
  },
  // FileSystemLegacyReader.kt: position and length together pick a range (fewer bytes at the end).
  async readAsStringAsync(uri: string, options: { encoding?: string; position?: number; length?: number } = {}) {
    alive();
    let bytes = await fs.readFile(pathOf(uri));
    if (options.position !== undefined && options.length !== undefined) {
      bytes = bytes.subarray(options.position, options.position + options.length);
    }
    return options.encoding === 'base64' ? bytes.toString('base64') : bytes.toString('utf8');
  },
  async writeAsStringAsync(uri: string, text: string, options: { append?: boolean; encoding?: string } = {}) {
    const p = pathOf(uri);
    let contents: string | Buffer = text;
    if (options.encoding === 'base64') {
      const clean = text.replace(/[^A-Za-z0-9+/=]/g, '');
      if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(clean)) {
        throw new Error(`File '${p}' is not writable`);
      }
      contents = Buffer.from(clean, 'base64');
    }
    if (options.append) {
      step(() => writeFileSync(p, contents, { flag: 'a' }));
    } else if (Platform.OS === 'ios') {
      const aux = path.join(path.dirname(p), `.dat.nosync${process.hrtime.bigint().toString(36)}`);
      step(() => writeFileSync(aux, contents));
      step(() => renameSync(aux, p));
    } else {
      step(() => writeFileSync(p, ''));
      step(() => writeFileSync(p, contents));
    }
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    alive();
    const p = pathOf(uri);
    if (!(await exists(p))) {
      if (options.idempotent) return;
      throw new Error(`File '${uri}' could not be deleted because it could not be found`);
    }
    step(() => rmSync(p, { recursive: true, force: true }));
  },
  async moveAsync({ from, to }: { from: string; to: string }) {
    alive();
    const failure = fileSystem.failNextMove;
    fileSystem.failNextMove = null;
    if (Platform.OS === 'ios' && (await exists(pathOf(to)))) step(() => rmSync(pathOf(to), { recursive: true }));
    if (failure) throw failure;
    if (!(await exists(pathOf(from)))) throw new Error(`File '${from}' could not be moved to '${to}'`);
    step(() => renameSync(pathOf(from), pathOf(to)));
  },
  async copyAsync({ from, to }: { from: string; to: string }) {
    await fs.cp(pathOf(from), pathOf(to), { recursive: true });
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    alive();
    const p = pathOf(uri);
    if (options.intermediates && (await exists(p))) return;
    step(() => mkdirSync(p, { recursive: options.intermediates === true }));
  },
  async readDirectoryAsync(uri: string) {
    return fs.readdir(pathOf(uri));
  },
  async getContentUriAsync(uri: string) {
    await requireParent(uri);
    const p = pathOf(uri);
    const [base, name] = p.startsWith(cache) ? [cache, 'cached_expo_files'] : [documents, 'expo_files'];
    return `content://${PACKAGE}.FileSystemFileProvider/${name}/${path.relative(base, p)}`;
  },
  async networkTaskCancelAsync(uuid: string) {
    tasks.get(uuid)?.();
  },
  async downloadResumableStartAsync(
    url: string,
    fileUri: string,
    uuid: string,
    options: { headers?: Record<string, string> },
  ): Promise<{ uri: string; status: number; headers: Record<string, string> } | null> {
    await requireParent(fileUri);
    const target = pathOf(fileUri);
    return new Promise((resolve, reject) => {
      let cancelled = false;
      let current: http.ClientRequest | null = null;
      // Kotlin: a call that was cancelled resolves null, whatever it failed with.
      const failed = (message: string) => {
        tasks.delete(uuid);
        if (cancelled) resolve(null);
        else reject(new Error(message));
      };
      tasks.set(uuid, () => {
        cancelled = true;
        current?.destroy();
      });
      const send = (address: string, followUps: number) => {
        const client = address.startsWith('https:') ? https : http;
        const req = client.get(address, { headers: options.headers ?? {} }, (res) => {
          const status = res.statusCode ?? 0;
          const location = res.headers.location;
          // Followed to any host with the same headers: OkHttp up to 20, URLSession up to 16.
          if ([301, 302, 303, 307, 308].includes(status) && location !== undefined) {
            res.resume();
            if (followUps === MAX_FOLLOW_UPS) failed(TOO_MANY_FOLLOW_UPS);
            else send(new URL(location, address).href, followUps + 1);
            return;
          }
          receive(res, status);
        });
        current = req;
        // OkHttp's read time-out of the module's client: 60 s without a byte.
        req.setTimeout(60_000, () => req.destroy(new Error('timeout')));
        req.on('error', (e) => failed(e.message));
      };
      // After the headers: the file is opened (truncated) and written read by read, so a
      // failure or a cancel leaves what had arrived; progress is throttled as in ProgressListener.
      const receive = (res: http.IncomingMessage, status: number) => {
        const length = Number(res.headers['content-length'] ?? -1);
        const fd = openSync(target, 'w');
        let written = 0;
        let lastUpdate = -1;
        const update = () => {
          const now = Date.now();
          if (now > lastUpdate + 100 || written === length) {
            lastUpdate = now;
            ExponentFileSystem.emit('expo-file-system.downloadProgress', {
              uuid,
              data: { totalBytesWritten: written, totalBytesExpectedToWrite: length },
            });
          }
        };
        res.on('data', (chunk: Buffer) => {
          writeSync(fd, chunk);
          written += chunk.length;
          update();
        });
        res.on('end', () => {
          // The last read, which finds the end.
          update();
          closeSync(fd);
          tasks.delete(uuid);
          const headers: Record<string, string> = {};
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            const [name, value] = [res.rawHeaders[i] ?? '', res.rawHeaders[i + 1] ?? ''];
            headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
          }
          resolve({ uri: uriOf(target), status, headers });
        });
        // A body cut short of its length or its last chunk (okio's ProtocolException).
        res.on('aborted', () => failed('unexpected end of stream'));
        res.on('error', () => failed('unexpected end of stream'));
      };
      send(url, 0);
    });
  },
});

export { ExponentFileSystem };

beforeEach(() => {
  fileSystem.failNextMove = null;
  fileSystem.restart();
  for (const name of readdirSync(cache)) rmSync(path.join(cache, name), { recursive: true, force: true });
});
