/**
 * expo-file-system's legacy API as on a phone: the library's JavaScript
 * (expo-file-system/legacy) is kept, and the native module that it reaches
 * through requireOptionalNativeModule('ExponentFileSystem')
 * (src/legacy/ExponentFileSystem.ts) is replaced by this double, which works on
 * a real temporary directory the way the native code does:
 *
 * - iOS, ios/Legacy/FileSystemLegacyModule.swift: writeAsStringAsync writes
 *   with Data.write(options: .atomic), a file beside the target renamed over it;
 *   moveAsync removes the target first and then calls FileManager.moveItem,
 *   which refuses a target that exists.
 * - Android, android/.../legacy/FileSystemLegacyModule.kt: writeAsStringAsync
 *   opens the file truncated and writes into it; moveAsync is File.renameTo,
 *   a single rename(2) that replaces the target.
 *
 * Every change to the disk is one step. `fileSystemDouble.powerCutAfter(n)`
 * lets n more steps happen and then fails every call, as if the phone died
 * there; `restart()` brings it back with the disk as it was left.
 *
 * Covers the calls the app makes (directories, info, read, write, delete,
 * move); the others answer as unavailable, as on a platform without them.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Platform } from 'react-native';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-phone-'));
const cache = path.join(root, 'Caches');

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

function pathOf(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`unsupported scheme for location '${uri}'`);
  return decodeURIComponent(uri.slice('file://'.length));
}

function exists(file: string): boolean {
  return fs.existsSync(file);
}

function removeItem(file: string): void {
  step(() => fs.rmSync(file, { recursive: true, force: true }));
}

const ios = {
  writeAsStringAsync(file: string, text: string): void {
    const aux = path.join(path.dirname(file), `.dat.nosync${process.hrtime.bigint().toString(36)}`);
    step(() => fs.writeFileSync(aux, text, 'utf8'));
    step(() => fs.renameSync(aux, file));
  },
  moveAsync(from: string, to: string): void {
    if (exists(to)) removeItem(to);
    if (!exists(from)) throw new Error(`“${path.basename(from)}” couldn’t be moved because it doesn’t exist.`);
    if (exists(to))
      throw new Error(`“${path.basename(from)}” couldn’t be moved because an item with the same name already exists.`);
    step(() => fs.renameSync(from, to));
  },
};

const android = {
  writeAsStringAsync(file: string, text: string): void {
    step(() => fs.writeFileSync(file, ''));
    step(() => fs.writeFileSync(file, text, 'utf8'));
  },
  moveAsync(from: string, to: string): void {
    if (!exists(from)) throw new Error(`File '${from}' could not be moved to '${to}'`);
    step(() => fs.renameSync(from, to));
  },
};

const exponentFileSystem = {
  get documentDirectory() {
    return `file://${root}/Documents/`;
  },
  get cacheDirectory() {
    return `file://${cache}/`;
  },
  bundleDirectory: null,

  async getInfoAsync(uri: string) {
    alive();
    const file = pathOf(uri);
    if (!exists(file)) return { exists: false, isDirectory: false };
    const stat = fs.statSync(file);
    return {
      exists: true,
      isDirectory: stat.isDirectory(),
      uri: `file://${file}`,
      size: stat.size,
      modificationTime: stat.mtimeMs / 1000,
    };
  },
  async readAsStringAsync(uri: string) {
    alive();
    const file = pathOf(uri);
    if (!exists(file)) throw new Error(`File '${file}' could not be read.`);
    return fs.readFileSync(file, 'utf8');
  },
  async writeAsStringAsync(uri: string, text: string) {
    const file = pathOf(uri);
    if (!exists(path.dirname(file))) throw new Error(`File '${file}' is not writable.`);
    (Platform.OS === 'ios' ? ios : android).writeAsStringAsync(file, text);
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    alive();
    const file = pathOf(uri);
    if (!exists(file)) {
      if (options.idempotent) return;
      throw new Error(`File '${file}' could not be deleted because it could not be found.`);
    }
    removeItem(file);
  },
  async moveAsync(options: { from: string; to: string }) {
    alive();
    (Platform.OS === 'ios' ? ios : android).moveAsync(pathOf(options.from), pathOf(options.to));
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    alive();
    const dir = pathOf(uri);
    if (exists(dir) && options.intermediates) return;
    step(() => fs.mkdirSync(dir, { recursive: options.intermediates === true }));
  },
};

export const fileSystemDouble = {
  /** Where the phone's cache directory lies on this machine. */
  cacheDirectory: cache,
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

// jest-expo replaces the whole legacy API with stubs; keep the library's own.
jest.doMock('expo-file-system/legacy', () => jest.requireActual('expo-file-system/legacy'));
jest.doMock(
  path.join(path.dirname(require.resolve('expo-file-system/package.json')), 'src/legacy/ExponentFileSystem'),
  () => ({ __esModule: true, default: exponentFileSystem }),
);

beforeEach(() => {
  fileSystemDouble.restart();
  fs.rmSync(cache, { recursive: true, force: true });
  fs.mkdirSync(cache, { recursive: true });
});
