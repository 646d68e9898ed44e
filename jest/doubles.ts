/**
 * Stand-ins for the phone's services in tests. Each is installed once by
 * jest/setup.ts in place of the platform adapter; tests steer them here.
 */
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type {
  AppInfoService,
  OpenedNotification,
  OtaEvent,
  OtaInstaller,
  PermissionAnswer,
  PermissionKind,
  PermissionService,
  PushClient,
  ReceivedNotification,
  UrlOpener,
  WebCookieRecord,
  WebCookieStore,
} from '../src/platform/types';

export const TEST_SETTINGS = {
  baseUrl: 'https://app.tarnvale.test',
  aesKey: 'tarnvale-test-16',
  serverCert: null as string | null,
  appStoreId: '1234567890',
  appStoreLookupUrl: 'https://lookup.tarnvale.test',
  appStoreUrl: 'https://store.tarnvale.test',
};

/** What expo-constants reports as the app config's extra. */
export const appConfig = { extra: { tarnvale: { ...TEST_SETTINGS } as Record<string, unknown> } };

/** Replaces settings for one test; a new object, so the app reads them afresh. */
export function setSettings(overrides: Partial<typeof TEST_SETTINGS> | Record<string, unknown>): void {
  appConfig.extra = { tarnvale: { ...TEST_SETTINGS, ...overrides } };
}

// Files: the real file system, in a directory a test may choose.
let temporaryDir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
export function setTemporaryDirectory(dir?: string): string {
  temporaryDir = dir ?? mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
  return temporaryDir;
}
export function temporaryDirectory(): string {
  return temporaryDir;
}

export const permissionsDouble = {
  asked: [] as PermissionKind[][],
  answer: 'denied' as PermissionAnswer | Error,
  service: {
    async request(kinds) {
      permissionsDouble.asked.push([...kinds]);
      const answer = permissionsDouble.answer;
      if (answer instanceof Error) throw answer;
      return Object.fromEntries(kinds.map((k) => [k, answer])) as Record<PermissionKind, PermissionAnswer>;
    },
  } as PermissionService,
};

export const webCookiesDouble = {
  calls: [] as ({ op: 'clearAll' } | { op: 'set'; cookies: WebCookieRecord[] })[],
  failure: null as Error | null,
  service: {
    async clearAll() {
      webCookiesDouble.calls.push({ op: 'clearAll' });
    },
    async setCookies(cookies) {
      if (webCookiesDouble.failure) throw webCookiesDouble.failure;
      webCookiesDouble.calls.push({ op: 'set', cookies: [...cookies] });
    },
  } as WebCookieStore,
};

interface PushState {
  /** The app ids that start-up handed over. */
  started: (string | null)[];
  channels: unknown[];
  bound: string[];
  bindResult: { success: boolean } | Error;
  received: Set<(n: ReceivedNotification) => void>;
  opened: Set<(n: OpenedNotification) => void>;
  service: PushClient;
}

export const pushDouble: PushState = {
  started: [],
  channels: [],
  bound: [],
  bindResult: { success: true },
  received: new Set(),
  opened: new Set(),
  service: {
    start(appId) {
      pushDouble.started.push(appId);
    },
    async createChannels(channels) {
      pushDouble.channels.push(...channels);
    },
    onReceived(listener) {
      pushDouble.received.add(listener);
      return () => pushDouble.received.delete(listener);
    },
    onOpened(listener) {
      pushDouble.opened.add(listener);
      return () => pushDouble.opened.delete(listener);
    },
    async bindAccount(id) {
      pushDouble.bound.push(id);
      const result = pushDouble.bindResult;
      if (result instanceof Error) throw result;
      return result;
    },
  },
};

export const appInfoDouble: { info: { version: string; buildNumber: string }; service: AppInfoService } = {
  info: { version: '1.0.0', buildNumber: '100' },
  service: {
    async read() {
      return { ...appInfoDouble.info };
    },
  },
};

export const otaDouble = {
  installs: [] as { url: string; headers: Record<string, string>; onEvent: (e: OtaEvent) => void }[],
  service: {
    install(url, headers, onEvent) {
      otaDouble.installs.push({ url, headers, onEvent });
    },
  } as OtaInstaller,
};

export const urlOpenerDouble: { openable: boolean; opened: string[]; service: UrlOpener } = {
  openable: true,
  opened: [],
  service: {
    async canOpen() {
      return urlOpenerDouble.openable;
    },
    async open(url) {
      urlOpenerDouble.opened.push(url);
    },
  },
};

/** Puts every double back as it was before a test. */
export function resetDoubles(): void {
  setSettings({});
  setTemporaryDirectory();
  permissionsDouble.asked = [];
  permissionsDouble.answer = 'denied';
  webCookiesDouble.calls = [];
  webCookiesDouble.failure = null;
  pushDouble.started = [];
  pushDouble.channels = [];
  pushDouble.bound = [];
  pushDouble.bindResult = { success: true };
  pushDouble.received.clear();
  pushDouble.opened.clear();
  appInfoDouble.info = { version: '1.0.0', buildNumber: '100' };
  otaDouble.installs = [];
  urlOpenerDouble.openable = true;
  urlOpenerDouble.opened = [];
}

/** The console lines written since the test began. */
export function loggedLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((args) => args.map(String).join(' '));
}

/** The texts of the toasts shown since the test began. */
export function toasts(): string[] {
  const Toast = (require('react-native-toast-message') as typeof import('react-native-toast-message')).default;
  return jest.mocked(Toast.show).mock.calls.map(([options]) => String(options.text1));
}
