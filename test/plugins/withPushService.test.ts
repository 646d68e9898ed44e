/**
 * `expo prebuild` of the app, in a copy of the project, with and without the
 * push service's app id: what the native projects get for the service.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import { pushPluginsFrom } from '../../app.config';
import { buildSettings, cleanUp, prebuild, read, readPlist } from '../support/prebuild';

const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const TEAM = 'AB12CD34EF';
const EXTENSION = 'OneSignalNotificationServiceExtension';

afterAll(cleanUp);

const entitlements = (dir: string) => readPlist(dir, 'ios/Tarnvale/Tarnvale.entitlements');
/** The Info.plist of the Release and of the Debug configuration. */
const infoPlists = (dir: string) => ['Info.plist', 'Info.Debug.plist'].map((f) => readPlist(dir, `ios/Tarnvale/${f}`));

describe('prebuild with the push service', () => {
  let withService: string;
  let without: string;
  beforeAll(() => {
    withService = prebuild({ TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_APPLE_TEAM_ID: TEAM });
    without = prebuild({});
  }, 120_000);

  it('gives iOS push entitlements, the app group and background delivery', () => {
    expect(entitlements(withService)).toMatchObject({
      'aps-environment': 'production',
      'com.apple.security.application-groups': ['group.com.tarnvale.app.onesignal'],
    });
    for (const info of infoPlists(withService)) expect(info.UIBackgroundModes).toContain('remote-notification');
  });

  it('signs the extension with the team and builds it for the systems the app runs on', () => {
    const app = buildSettings(withService, 'Tarnvale');
    const extension = buildSettings(withService, EXTENSION);
    expect(Object.keys(extension).sort()).toEqual(['Debug', 'Release']);
    for (const [name, settings] of Object.entries(extension)) {
      expect(settings.DEVELOPMENT_TEAM).toBe(TEAM);
      expect(settings.IPHONEOS_DEPLOYMENT_TARGET).toBe(app[name]!.IPHONEOS_DEPLOYMENT_TARGET);
      expect(app[name]!.DEVELOPMENT_TEAM).toBe(TEAM);
    }
    expect(app.Release!.IPHONEOS_DEPLOYMENT_TARGET).toMatch(/^\d+\.\d+$/);
  });

  it('gives Debug and Release the one entitlements file checked here', () => {
    for (const dir of [withService, without]) {
      const settings = buildSettings(dir, 'Tarnvale');
      expect(Object.keys(settings).sort()).toEqual(['Debug', 'Release']);
      for (const configuration of Object.values(settings)) {
        expect(configuration.CODE_SIGN_ENTITLEMENTS).toBe('Tarnvale/Tarnvale.entitlements');
      }
    }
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
    for (const info of infoPlists(without)) expect(info.UIBackgroundModes ?? []).not.toContain('remote-notification');
    // expo-notifications asks for push on its own; without the service nothing does.
    expect(entitlements(without)).not.toHaveProperty('aps-environment');
    expect(entitlements(without)).not.toHaveProperty('com.apple.security.application-groups');
  });
});

describe('the push settings at build time', () => {
  const plugin = './plugins/withPushService';
  it.each([
    [{}, { apnsMode: null, teamId: null }],
    [{ TARNVALE_APPLE_TEAM_ID: TEAM }, { apnsMode: null, teamId: TEAM }],
    [
      { TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_APPLE_TEAM_ID: ` ${TEAM} ` },
      { apnsMode: 'production', teamId: TEAM },
    ],
    [
      { TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_APPLE_TEAM_ID: TEAM, TARNVALE_PUSH_APNS_MODE: 'development' },
      { apnsMode: 'development', teamId: TEAM },
    ],
  ])('%j builds with %j', (env, props) => {
    expect(pushPluginsFrom(env)).toEqual([[plugin, props]]);
  });

  it.each([
    [
      { TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_APPLE_TEAM_ID: TEAM, TARNVALE_PUSH_APNS_MODE: 'sandbox' },
      'TARNVALE_PUSH_APNS_MODE',
    ],
    [{ TARNVALE_PUSH_APP_ID: APP_ID }, 'TARNVALE_APPLE_TEAM_ID: missing (required with TARNVALE_PUSH_APP_ID)'],
    [{ TARNVALE_PUSH_APP_ID: APP_ID, TARNVALE_APPLE_TEAM_ID: 'ab12cd34ef' }, 'TARNVALE_APPLE_TEAM_ID: must be'],
    [{ TARNVALE_APPLE_TEAM_ID: 'AB12CD34E' }, 'TARNVALE_APPLE_TEAM_ID: must be'],
  ])('refuses %j at build time', (env, message) => {
    expect(() => pushPluginsFrom(env)).toThrow(message);
  });
});
