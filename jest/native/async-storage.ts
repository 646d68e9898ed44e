/**
 * The native side of @react-native-async-storage/async-storage (RCTAsyncStorage:
 * ios/RNCAsyncStorage.mm, android/.../AsyncStorageModule.java), so that the
 * library's own JavaScript runs over it. Both platforms answer every call on a
 * callback a turn later: (errors | null, result) for the multi calls, (error |
 * null, keys) for getAllKeys.
 */
import * as path from 'node:path';

type Callback = (...args: unknown[]) => void;

const items = new Map<string, string>();
const later = (fn: () => void) => setImmediate(fn);

const RCTAsyncStorage = {
  multiGet(keys: string[], callback: Callback) {
    later(() =>
      callback(
        null,
        keys.map((k) => [k, items.get(k) ?? null]),
      ),
    );
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    later(() => {
      for (const [k, v] of pairs) items.set(k, v);
      callback(null);
    });
  },
  multiRemove(keys: string[], callback: Callback) {
    later(() => {
      for (const k of keys) items.delete(k);
      callback(null);
    });
  },
  multiMerge(pairs: [string, string][], callback: Callback) {
    later(() => {
      for (const [k, v] of pairs) {
        const before = items.get(k);
        items.set(k, JSON.stringify({ ...(before ? JSON.parse(before) : {}), ...JSON.parse(v) }));
      }
      callback(null);
    });
  },
  getAllKeys(callback: Callback) {
    later(() => callback(null, [...items.keys()]));
  },
  clear(callback: Callback) {
    later(() => {
      items.clear();
      callback(null);
    });
  },
};

/** What the phone's storage holds, for tests to look at or break. */
export const nativeStorage = { items };

// The library's own JavaScript, over this native module.
const root = path.dirname(require.resolve('@react-native-async-storage/async-storage/package.json'));
for (const file of ['src/RCTAsyncStorage', 'lib/commonjs/RCTAsyncStorage', 'lib/module/RCTAsyncStorage']) {
  jest.doMock(path.join(root, file), () => ({ __esModule: true, default: RCTAsyncStorage }));
}
