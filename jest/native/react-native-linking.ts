/**
 * React Native's Linking, with its own JavaScript (Libraries/Linking/Linking.js)
 * in place of the React Native jest preset's mock; only its native modules are
 * doubles:
 * - Android, ReactAndroid/.../modules/intent/IntentModule.kt: openURL starts an
 *   ACTION_VIEW intent for Uri.parse(url).normalizeScheme() (the scheme in
 *   lower case) and resolves true, or rejects "Could not open URL '…': No
 *   Activity found to handle Intent" when no app takes it;
 * - iOS, Libraries/LinkingIOS/RCTLinkingManager.mm: openURL hands the URL to
 *   UIApplication and resolves true, or rejects "Unable to open URL: …".
 * Tests say which apps the phone has, by the schemes they take.
 *
 * Links into the app, as the same native modules give them: getInitialURL
 * resolves the link the app was started with (Android: the launch intent's
 * data when its action is VIEW; iOS: the launch options' URL, or the
 * browsing activity's webpageURL for a universal link), else null. A link
 * while the app runs is a "url" device event with body {url} (Android's
 * DeviceEventManagerModule.emitNewIntentReceived from onNewIntent; iOS's
 * handleOpenURLNotification after openURL or continueUserActivity), sent to
 * whatever listens at that moment and kept for no one.
 */
import { Platform } from 'react-native';

/** The schemes some app on the phone takes; "tel" is the dialler, http(s) the browser. */
const DEFAULT_APPS = ['tel', 'http', 'https', 'mailto', 'sms', 'market'];

export const systemLinks = {
  apps: new Set(DEFAULT_APPS),
  /** Every URL the app handed to the system, in order, as the native side got it. */
  asked: [] as string[],
  /** The URLs an app was started for. */
  opened: [] as string[],
  /** The link that started this app, or null for a start from the launcher. */
  launchedWith: null as string | null,
};

/** Another app (a browser, a chat, a payment app) opens a link into this running app. */
export function openLinkIntoApp(url: string): void {
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(event: string, body: unknown): void;
  };
  emitter.emit('url', { url });
}

function schemeOf(url: string): string {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1] ?? '';
  // Android's Uri.normalizeScheme; iOS matches schemes without regard to case.
  return scheme.toLowerCase();
}

async function openURL(url: string): Promise<boolean> {
  systemLinks.asked.push(url);
  if (!systemLinks.apps.has(schemeOf(url))) {
    throw new Error(
      Platform.OS === 'android'
        ? `Could not open URL '${url}': No Activity found to handle Intent`
        : `Unable to open URL: ${url}`,
    );
  }
  systemLinks.opened.push(url);
  return true;
}

async function canOpenURL(url: string): Promise<boolean> {
  return systemLinks.apps.has(schemeOf(url));
}

const nativeLinking = {
  openURL,
  canOpenURL,
  getInitialURL: async () => systemLinks.launchedWith,
  openSettings: async () => undefined,
  addListener: () => {},
  removeListeners: () => {},
};

jest.doMock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: Platform.OS === 'android' ? nativeLinking : null,
}));
jest.doMock('react-native/Libraries/Linking/NativeLinkingManager', () => ({
  __esModule: true,
  default: Platform.OS === 'ios' ? nativeLinking : null,
}));
jest.doMock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);

beforeEach(() => {
  systemLinks.apps = new Set(DEFAULT_APPS);
  systemLinks.asked = [];
  systemLinks.opened = [];
  systemLinks.launchedWith = null;
});
