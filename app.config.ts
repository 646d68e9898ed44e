import { readFileSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the app checks them at start.
const env = process.env;
const certFile = env.TARNVALE_SERVER_CERT_FILE?.trim();
const serverCert = certFile ? readFileSync(certFile, 'utf8') : null;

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
    throw new Error(`TARNVALE_DEV_HOST: a host name or IPv4 address in lower case, without scheme or port: "${raw}"`);
  }
  return raw;
}

const devHost = devHostFrom(env);

/**
 * The push service (OneSignal) is built in only with its app id. Its APNs
 * environment follows TARNVALE_PUSH_APNS_MODE, "production" unless set to
 * "development" for development-signed iOS builds.
 */
export function pushPluginsFrom(source: Record<string, string | undefined>): [string, Record<string, string>][] {
  if (!source.TARNVALE_PUSH_APP_ID?.trim()) return [];
  const mode = source.TARNVALE_PUSH_APNS_MODE?.trim() || 'production';
  if (mode !== 'production' && mode !== 'development') {
    throw new Error(`TARNVALE_PUSH_APNS_MODE: "production" or "development": "${mode}"`);
  }
  return [['onesignal-expo-plugin', { mode }]];
}

/** Link schemes of other apps that the web pages hand to the system, declared so the app may look for them. */
export const LINK_SCHEMES = ['mailto', 'sms', 'tel', 'weixin', 'alipays', 'alipay', 'market'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnvale',
  slug: 'tarnvale',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './images/logo.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.tarnvale.app',
    buildNumber: '100',
    supportsTablet: false,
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
    versionCode: 100,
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
  },
  web: {
    lang: 'zh-CN',
    name: 'Tarnvale',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-status-bar',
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
    '@preeternal/react-native-cookie-manager',
    ['./plugins/withNetworkSecurity', { certPem: serverCert, baseUrl: env.TARNVALE_BASE_URL, devHost }],
    ['./plugins/withDevHostTransport', { devHost }],
    './plugins/withNoRedirects',
    ...pushPluginsFrom(env),
    // Web views: links to other apps, capture and file choosers (Android).
    ['./plugins/withLinkQueries', { schemes: LINK_SCHEMES }],
    ['./plugins/withWebViewRules', { baseUrl: env.TARNVALE_BASE_URL }],
  ],
  extra: {
    tarnvale: {
      baseUrl: env.TARNVALE_BASE_URL,
      aesKey: env.TARNVALE_AES_KEY,
      serverCert,
      appStoreId: env.TARNVALE_APP_STORE_ID,
      appStoreLookupUrl: env.TARNVALE_APP_STORE_LOOKUP_URL,
      appStoreUrl: env.TARNVALE_APP_STORE_URL,
      pushAppId: env.TARNVALE_PUSH_APP_ID,
      devHost,
    },
  },
});
