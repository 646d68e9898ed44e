import { readFileSync } from 'node:fs';
import path from 'node:path';

import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's own rules for its settings. Expo compiles only this file, so the
// module is loaded through the same loader, which compiles TypeScript too.
const { parseSettings, SettingsError, settingsChecks } = loadModuleSync(
  path.join(__dirname, 'src/common/config/Settings.ts'),
) as typeof import('./src/common/config/Settings');
// The update check's rule that turns a version into its build number.
const { versionNumber } = loadModuleSync(
  path.join(__dirname, 'src/main/update/versionNumber.ts'),
) as typeof import('./src/main/update/versionNumber');
// The values `npm start` fills in, for the development commands run without it.
const { withDevSettings } = loadModuleSync(path.join(__dirname, 'scripts/lib/dev-settings.mjs')) as {
  withDevSettings(env: Env): Env;
};

type Env = Record<string, string | undefined>;

const problem = (variable: string, text: string) => new SettingsError([{ variable, problem: text }]);

function readCert(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    throw problem('TARNVALE_SERVER_CERT_FILE', `cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * A release build or export: Expo's CLI sets NODE_ENV to "production" for
 * `expo export`, for the `expo export:embed` step that bundles the app in
 * Gradle's release variants and Xcode's Release configuration, and for
 * `expo run:android --variant release` / `expo run:ios --configuration Release`.
 * Development builds, `expo start` and `expo prebuild` run as "development",
 * the tests as "test". The project's own scripts that export (the browser
 * preview, the bundle check) fill in development values first.
 */
export function releaseBuild(source: Record<string, string | undefined>): boolean {
  return source.NODE_ENV === 'production';
}

/**
 * Stops a release build whose settings the app would refuse at start, with
 * the same message: a release build accepts no development host.
 */
export function checkReleaseSettings(source: Env): void {
  if (releaseBuild(source)) readSettings(source);
}

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/**
 * The development host (TARNVALE_DEV_HOST): the one machine that a development
 * build may reach over plain http, such as 10.0.2.2 from an Android emulator.
 * Only debug variants (Android) and the Debug configuration (iOS) get the
 * exception, and only a development build of the app accepts it at start.
 */
export function devHostFrom(source: Record<string, string | undefined>): string | null {
  const raw = source.TARNVALE_DEV_HOST?.trim();
  if (!raw) return null;
  if (!HOST.test(raw)) {
    throw problem('TARNVALE_DEV_HOST', `a host name or IPv4 address in lower case, without scheme or port: "${raw}"`);
  }
  return raw;
}

/**
 * The settings as the app reads them from the config's extra, with the push
 * service's plugin. They come from the environment at build time; the app
 * checks them at start, and a release build checks them here already. A
 * SettingsError names every setting to fix at once.
 */
function readSettings(source: Env) {
  const { check, throwIfAny } = settingsChecks();
  const certFile = source.TARNVALE_SERVER_CERT_FILE?.trim();
  const settings = {
    baseUrl: source.TARNVALE_BASE_URL,
    aesKey: source.TARNVALE_AES_KEY,
    serverCert: certFile ? check(() => readCert(certFile), null) : null,
    appStoreId: source.TARNVALE_APP_STORE_ID,
    appStoreLookupUrl: source.TARNVALE_APP_STORE_LOOKUP_URL,
    appStoreUrl: source.TARNVALE_APP_STORE_URL,
    pushAppId: source.TARNVALE_PUSH_APP_ID,
    insideOrigins: source.TARNVALE_INSIDE_ORIGINS,
    termsUrl: source.TARNVALE_TERMS_URL,
    privacyUrl: source.TARNVALE_PRIVACY_URL,
    privacyVersion: source.TARNVALE_PRIVACY_VERSION,
    devHost: check(() => devHostFrom(source), null),
  };
  const pushPlugins = check(() => pushPluginsFrom(source), []);
  if (releaseBuild(source)) check(() => parseSettings(settings, { devBuild: false }), null);
  throwIfAny();
  return { settings, pushPlugins };
}

/**
 * This read's settings, or the end of the command: Expo would print a thrown
 * error with its stack, once for each of its reads of the config.
 */
function settingsOrExit(source: Env): ReturnType<typeof readSettings> {
  try {
    return readSettings(source);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    process.stderr.write(`The app's settings need fixing (README.md, Settings):\n${e.message}\n`);
    process.exit(1);
  }
}

const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The push service (OneSignal) is built in only with its app id. Its APNs
 * environment follows TARNVALE_PUSH_APNS_MODE, "production" unless set to
 * "development" for development-signed iOS builds. TARNVALE_APPLE_TEAM_ID,
 * the Apple team that signs the app, is required with it: the service's
 * notification extension is a target of its own that needs the team.
 */
export function pushPluginsFrom(source: Env): [string, PushServiceProps][] {
  const { add, throwIfAny } = settingsChecks();
  const teamId = source.TARNVALE_APPLE_TEAM_ID?.trim() || null;
  if (teamId !== null && !TEAM_ID.test(teamId)) {
    add(problem('TARNVALE_APPLE_TEAM_ID', `must be the 10-character Apple team id (A-Z, 0-9): "${teamId}"`));
  }
  if (!source.TARNVALE_PUSH_APP_ID?.trim()) {
    throwIfAny();
    return [['./plugins/withPushService', { apnsMode: null, teamId }]];
  }
  const mode = source.TARNVALE_PUSH_APNS_MODE?.trim() || 'production';
  if (mode !== 'production' && mode !== 'development') {
    add(problem('TARNVALE_PUSH_APNS_MODE', `"production" or "development": "${mode}"`));
  }
  if (teamId === null) add(problem('TARNVALE_APPLE_TEAM_ID', 'missing (required with TARNVALE_PUSH_APP_ID)'));
  throwIfAny();
  return [['./plugins/withPushService', { apnsMode: mode === 'development' ? mode : 'production', teamId }]];
}

interface PushServiceProps {
  apnsMode: 'production' | 'development' | null;
  teamId: string | null;
}

/** A required-reason API of iOS and why the app's code uses it. */
const accessed = (category: string, reasons: string[]) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});

/**
 * The app's privacy manifest: the required-reason APIs that its libraries
 * declare in their own PrivacyInfo.xcprivacy files (React Native, expo-*,
 * async-storage), gathered here since CocoaPods does not reliably carry those
 * into the app. The app's own code calls none of them directly.
 */
const PRIVACY_MANIFESTS = {
  NSPrivacyAccessedAPITypes: [
    accessed('UserDefaults', ['CA92.1']),
    accessed('FileTimestamp', ['C617.1', '0A2A.1', '3B52.1']),
    accessed('DiskSpace', ['E174.1', '85F4.1']),
    accessed('SystemBootTime', ['35F9.1']),
  ],
};

/** What this read of the config found; set first thing in each read. */
let read: ReturnType<typeof readSettings> & { baseUrl: string | undefined };

function readFor<T>(config: T): T {
  const source = sourceOf(process.env);
  read = { ...settingsOrExit(source), baseUrl: source.TARNVALE_BASE_URL };
  return config;
}

/** The app's own link scheme: links into the app, and payment apps coming back. */
export const APP_SCHEME = 'tarnvale';
/** The web application's pages on the base address that open in the app. */
const APP_LINK_PATH = '/mobile/';

/**
 * The base address's pages that open in the app rather than in a browser:
 * universal links (iOS) and verified App Links (Android). Both need the
 * server's https origin, which serves the two files of /.well-known/ for
 * them, so a plain http base address (a development server) declares none.
 */
export function appLinksFrom(baseUrl: string | undefined) {
  let base: URL | null = null;
  try {
    base = new URL(baseUrl?.trim() ?? '');
  } catch {
    base = null;
  }
  if (base === null || base.protocol !== 'https:' || base.hostname === '') {
    return { associatedDomains: [], intentFilters: [] };
  }
  return {
    associatedDomains: [`applinks:${base.hostname}`],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: base.hostname, pathPrefix: APP_LINK_PATH }],
      },
    ],
  };
}

/**
 * The launch screen's background: the colour of the first screen, the consent
 * dialog's and the login page's alike (colors.pageBackground), in light and
 * dark system appearance.
 */
export const LAUNCH_BACKGROUND = '#FFFFFF';

/**
 * The environment of this read of the config. Expo reads it more than once,
 * the first time before it sets NODE_ENV, so each read decides for itself. A
 * development read (`expo start`, `expo run:android` or `run:ios` in debug,
 * `expo prebuild`) gets the development values for what is not set, as under
 * `npm start`; a release read gets nothing filled in, and its check stops the
 * build on a missing setting.
 */
function sourceOf(env: Env): Env {
  return releaseBuild(env) ? env : withDevSettings(env);
}

/**
 * The one place to raise for a store upload: the version users see. The build
 * number (Android's versionCode, iOS's CFBundleVersion) is its digits, as the
 * update check reads them (1.0.1 is build 101), so each upload takes a new version.
 */
const VERSION = '1.0.0';
const BUILD = versionNumber(VERSION);

/** Link schemes of other apps that the web pages hand to the system, declared so the app may look for them. */
export const LINK_SCHEMES = ['mailto', 'sms', 'tel', 'weixin', 'alipays', 'alipay', 'market'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...readFor(config),
  name: 'Tarnvale',
  slug: 'tarnvale',
  scheme: APP_SCHEME,
  version: VERSION,
  orientation: 'portrait',
  icon: './images/logo.png',
  // The app's colours are light only (src/common/res/appearance.ts): the system's parts follow it.
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.tarnvale.app',
    buildNumber: String(BUILD),
    supportsTablet: false,
    privacyManifests: PRIVACY_MANIFESTS,
    associatedDomains: appLinksFrom(read.baseUrl).associatedDomains,
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleAllowMixedLocalizations: true,
      NSCameraUsageDescription: '用于拍摄照片并上传',
      NSPhotoLibraryUsageDescription: '用于选择照片并上传',
      NSPhotoLibraryAddUsageDescription: '用于保存图片到相册',
      NSMicrophoneUsageDescription: '用于录制视频并上传',
      NSAppleMusicUsageDescription: '用于选择媒体文件并上传',
      // Web pages' links to other apps.
      LSApplicationQueriesSchemes: LINK_SCHEMES,
    },
  },
  android: {
    package: 'com.tarnvale.app',
    versionCode: BUILD,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Asked for by Expo's template and by expo-image-picker: the app neither
    // draws over other apps nor records sound.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.RECORD_AUDIO'],
    intentFilters: appLinksFrom(read.baseUrl).intentFilters,
  },
  web: {
    lang: 'zh-CN',
    name: 'Tarnvale',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        backgroundColor: LAUNCH_BACKGROUND,
        image: './images/logo.png',
        imageWidth: 100,
        resizeMode: 'contain',
        // No dark variant: the app is light throughout, and a dark one would
        // make iOS follow the system's appearance again.
      },
    ],
    ['expo-localization', { supportedLocales: { ios: ['en', 'zh-Hans'], android: ['en-US', 'zh-CN'] } }],
    [
      'expo-image-picker',
      {
        photosPermission: '用于选择照片并上传',
        cameraPermission: '用于拍摄照片并上传',
        microphonePermission: '用于录制视频并上传',
      },
    ],
    ['expo-media-library', { photosPermission: '用于选择照片并上传', savePhotosPermission: '用于保存图片到相册' }],
    ['expo-notifications', { defaultChannel: 'tarnvale' }],
    // Nothing of the messaging library runs before the user agrees to the privacy policy.
    './plugins/withMessagingConsent',
    '@preeternal/react-native-cookie-manager',
    './plugins/withReleaseSigning',
    [
      './plugins/withNetworkSecurity',
      { certPem: read.settings.serverCert, baseUrl: read.baseUrl, devHost: read.settings.devHost },
    ],
    ['./plugins/withDevHostTransport', { devHost: read.settings.devHost }],
    ...read.pushPlugins,
    // Web views: links to other apps, capture and file choosers (Android).
    ['./plugins/withLinkQueries', { schemes: LINK_SCHEMES }],
    ['./plugins/withWebViewRules', { baseUrl: read.baseUrl }],
    // Sign-out: the web views' storage and cache; no user data in Android's backups.
    './plugins/withWebDataClear',
    './plugins/withBackupRules',
  ],
  extra: {
    // Expo's CLI takes src/app for an Expo Router root and says so at every
    // start; the app has no router, and naming the folder keeps it quiet.
    router: { root: 'src/app' },
    tarnvale: read.settings,
  },
});
