/**
 * What the next start opens after sign-ins and sign-outs whose writes the
 * preferences store and the temporary directory refuse, hold back and answer
 * in adversarial orders.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { serviceTimeouts } from '../../src/common/utils/withTimeout';
import { files } from '../../src/platform/files';
import { UserStore } from '../../src/user/UserStore';
import { json, serveDuringTests } from '../support/server';
import { quietFor, waitUntil } from '../support/waits';

serveDuringTests((_req, res) => json(res, { code: 200, data: { user_id: 'u-1' } }));

/** A write the test answers itself: lands (the store's own write then runs) or is refused. */
interface Held {
  what: string;
  land(): Promise<void>;
  refuse(): void;
}

/**
 * Steers the writes of both stores: `rule` answers each one "pass", "refuse"
 * or "hold" (kept in `held` until the test lands or refuses it).
 */
function steerWrites(rule: (store: 'prefs' | 'files', what: string) => 'pass' | 'refuse' | 'hold') {
  const held: Held[] = [];
  const steer = <T>(store: 'prefs' | 'files', what: string, write: () => Promise<T>): Promise<T | void> => {
    const answer = rule(store, what);
    if (answer === 'pass') return write();
    if (answer === 'refuse') return Promise.reject(new Error(`${store} refused`));
    return new Promise((resolve, reject) =>
      held.push({
        what: `${store} ${what}`,
        land: async () => resolve(await write()),
        refuse: () => reject(new Error(`${store} refused`)),
      }),
    );
  };
  const setItem = AsyncStorage.setItem.bind(AsyncStorage);
  jest
    .spyOn(AsyncStorage, 'setItem')
    .mockImplementation((key, value) => steer('prefs', `${key}=${value}`, () => setItem(key, value)));
  const writeText = files.writeText.bind(files);
  // The mark's file only: the cookie jar beside it writes as usual.
  jest
    .spyOn(files, 'writeText')
    .mockImplementation((path, text) =>
      path.endsWith('tarnvale_signed_out')
        ? steer('files', text === '' ? 'mark clear' : 'mark', () => writeText(path, text))
        : writeText(path, text),
    );
  return {
    held,
    async next(what: string): Promise<Held> {
      await waitUntil(`a held write of ${what}`, () => held.some((h) => h.what === what));
      return held.splice(
        held.findIndex((h) => h.what === what),
        1,
      )[0] as Held;
    },
    stop() {
      jest.mocked(AsyncStorage.setItem).mockRestore();
      jest.mocked(files.writeText).mockRestore();
    },
  };
}

async function nextStart(): Promise<boolean | undefined> {
  const store = new UserStore();
  await store.initData();
  return store.isLogin;
}

const signOut = (store: UserStore) => store.reLogin({ reset: jest.fn() });

beforeEach(async () => {
  jest.replaceProperty(serviceTimeouts, 'preferencesMs', 60);
  await AsyncStorage.setItem('is_login', 'true');
});

describe('the next start opens what the last sign-in or sign-out decided', () => {
  it('a sign-in that lands while the sign-out mark is being written wins', async () => {
    const writes = steerWrites((store, what) =>
      store === 'prefs' && what === 'is_login=false'
        ? 'refuse'
        : store === 'files' && what === 'mark'
          ? 'hold'
          : 'pass',
    );
    const store = new UserStore();
    const signedOut = signOut(store);
    const mark = await writes.next('files mark');
    const signedIn = store.login('a', 'p');
    await quietFor(20);
    await mark.land();
    await Promise.all([signedOut, signedIn]);
    writes.stop();
    expect(await nextStart()).toBe(true);
  });

  it('a sign-in whose clear of the mark fails is still signed in', async () => {
    const writes = steerWrites((store, what) =>
      store === 'prefs' && what === 'is_login=false'
        ? 'refuse'
        : store === 'files' && what === 'mark clear'
          ? 'refuse'
          : 'pass',
    );
    const store = new UserStore();
    await signOut(store);
    expect(await nextStart()).toBe(false);
    await AsyncStorage.setItem('is_login', 'true');
    expect(await store.login('a', 'p')).toBe(true);
    await quietFor(50);
    writes.stop();
    expect(await nextStart()).toBe(true);
  });

  it("a sign-in's clear of an old mark never erases a later sign-out's mark", async () => {
    const writes = steerWrites((store, what) =>
      store === 'prefs' && what === 'is_login=false'
        ? 'refuse'
        : store === 'files' && what === 'mark clear'
          ? 'hold'
          : 'pass',
    );
    const store = new UserStore();
    await signOut(store);
    expect(await store.login('a', 'p')).toBe(true);
    const clear = await writes.next('files mark clear');
    const signedOut = signOut(store);
    await quietFor(20);
    await clear.land();
    await signedOut;
    await quietFor(50);
    writes.stop();
    expect(await nextStart()).toBe(false);
  });

  it("a sign-out's flag write that lands late never overrides the sign-in after it", async () => {
    const writes = steerWrites((store, what) => (store === 'prefs' && what === 'is_login=false' ? 'hold' : 'pass'));
    const store = new UserStore();
    const signedOut = signOut(store);
    const first = await writes.next('prefs is_login=false');
    // Past its bound: the sign-out tries again, then falls back on the mark.
    const second = await writes.next('prefs is_login=false');
    await signedOut;
    const signedIn = store.login('a', 'p');
    await quietFor(20);
    await first.land();
    await second.land();
    await signedIn;
    await waitUntil('the sign-in stored', () => writes.held.length === 0);
    await quietFor(50);
    writes.stop();
    expect(await nextStart()).toBe(true);
  });

  it.each([
    ['the preferences store refuses every write', (s: 'prefs' | 'files') => (s === 'prefs' ? 'refuse' : 'pass')],
    ['the temporary directory refuses every write', (s: 'prefs' | 'files') => (s === 'files' ? 'refuse' : 'pass')],
  ] as const)('a sign-out stands when %s', async (_, rule) => {
    const writes = steerWrites(rule);
    await signOut(new UserStore());
    writes.stop();
    expect(await nextStart()).toBe(false);
  });
});
