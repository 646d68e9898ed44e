/**
 * The one place where what cannot run off a phone is replaced, shared by every
 * test project. The logic under test is the app's own; files, HTTP and cookies
 * are real (Node's file system, Node's sockets, tough-cookie).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { resetDoubles } from './doubles';

// Screens wait on real requests to local servers; on a loaded machine those take
// longer than the library's one second.
configure({ asyncUtilTimeout: 5000 });

// Plain functions rather than jest.fn, so a test's spy is undone after it.
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
    getAllKeys: async () => [...items.keys()],
    clear: async () => items.clear(),
  };
  return { __esModule: true, default: storage };
});
// The phone projects run NetInfo's own JavaScript over a native double (jest/native/netinfo.ts).
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-toast-message', () => {
  const show = jest.fn();
  const Toast = Object.assign(() => null, { show, hide: jest.fn() });
  return { __esModule: true, default: Toast };
});
jest.mock('expo-constants', () => {
  const { appConfig } = require('./doubles');
  return {
    __esModule: true,
    default: {
      get expoConfig() {
        return { name: 'Tarnvale', version: '1.0.0', extra: appConfig.extra };
      },
    },
  };
});
beforeEach(async () => {
  resetDoubles();
  // The app's diagnostic lines are read by tests through loggedLines(), not printed.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
});

// A reply's cookies reach the file behind the request; no test leaves a write
// running, or cookies in memory, for the next.
afterEach(() => require('../src/net/PersistentCookieJar').closeCookieJars());
