import { readFileSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Settings come from the environment at build time; the app checks them at start.
const env = process.env;
const certFile = env.TARNVALE_SERVER_CERT_FILE?.trim();
const serverCert = certFile ? readFileSync(certFile, 'utf8') : null;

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
    ['./plugins/withTrustedServerCert', { certPem: serverCert, baseUrl: env.TARNVALE_BASE_URL }],
    './plugins/withNoRedirects',
  ],
  extra: {
    tarnvale: {
      baseUrl: env.TARNVALE_BASE_URL,
      aesKey: env.TARNVALE_AES_KEY,
      serverCert,
      appStoreId: env.TARNVALE_APP_STORE_ID,
      appStoreLookupUrl: env.TARNVALE_APP_STORE_LOOKUP_URL,
      appStoreUrl: env.TARNVALE_APP_STORE_URL,
    },
  },
});
