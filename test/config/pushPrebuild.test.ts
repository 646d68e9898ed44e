/**
 * `expo prebuild` of the app, in a copy of the project, with and without the
 * push service's app id: what the native projects get for the service.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { pushPluginsFrom } from '../../app.config';

const ROOT = path.resolve(__dirname, '../..');
const PROJECT_FILES = ['app.config.ts', 'app.json', 'package.json', 'tsconfig.json', 'plugins', 'images'];
const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

let dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-prebuild-'));
  dirs.push(dir);
  for (const file of PROJECT_FILES) cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const rest = { ...process.env };
  delete rest.TARNVALE_PUSH_APP_ID;
  delete rest.TARNVALE_PUSH_APNS_MODE;
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env: { ...rest, ...env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
const entitlements = (dir: string) => plist.parse(read(dir, 'ios/Tarnvale/Tarnvale.entitlements'));
const infoPlist = (dir: string) => plist.parse(read(dir, 'ios/Tarnvale/Info.plist'));

describe('prebuild with the push service', () => {
  let withService: string;
  let without: string;
  beforeAll(() => {
    withService = prebuild({ TARNVALE_PUSH_APP_ID: APP_ID });
    without = prebuild({});
  }, 120_000);

  it('gives iOS push entitlements, the app group and background delivery', () => {
    expect(entitlements(withService)).toMatchObject({
      'aps-environment': 'production',
      'com.apple.security.application-groups': ['group.com.tarnvale.app.onesignal'],
    });
    expect(infoPlist(withService).UIBackgroundModes).toContain('remote-notification');
  });

  it("adds the service's notification extension target with its pod", () => {
    expect(
      existsSync(path.join(withService, 'ios/OneSignalNotificationServiceExtension/NotificationService.swift')),
    ).toBe(true);
    expect(read(withService, 'ios/Tarnvale.xcodeproj/project.pbxproj')).toContain(
      'OneSignalNotificationServiceExtension',
    );
    expect(read(withService, 'ios/Podfile')).toMatch(
      /target 'OneSignalNotificationServiceExtension' do\s+pod 'OneSignalXCFramework'/,
    );
  });

  it('declares the notification permission and the default channel on Android either way', () => {
    for (const dir of [withService, without]) {
      const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>');
      expect(manifest).toMatch(
        /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="tarnvale"/,
      );
    }
  });

  it('leaves the service out without its app id', () => {
    expect(existsSync(path.join(without, 'ios/OneSignalNotificationServiceExtension'))).toBe(false);
    expect(read(without, 'ios/Podfile')).not.toContain('OneSignal');
    expect(infoPlist(without).UIBackgroundModes ?? []).not.toContain('remote-notification');
    const granted = existsSync(path.join(without, 'ios/Tarnvale/Tarnvale.entitlements')) ? entitlements(without) : {};
    expect(granted).not.toHaveProperty('com.apple.security.application-groups');
  });
});

describe('TARNVALE_PUSH_APNS_MODE', () => {
  it.each([
    [{}, []],
    [{ TARNVALE_PUSH_APP_ID: APP_ID }, [['onesignal-expo-plugin', { mode: 'production' }]]],
    [
      { TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_PUSH_APNS_MODE: 'development' },
      [['onesignal-expo-plugin', { mode: 'development' }]],
    ],
  ])('%j builds with %j', (env, plugins) => {
    expect(pushPluginsFrom(env)).toEqual(plugins);
  });

  it('refuses anything else at build time', () => {
    expect(() => pushPluginsFrom({ TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_PUSH_APNS_MODE: 'sandbox' })).toThrow(
      'TARNVALE_PUSH_APNS_MODE',
    );
  });
});
