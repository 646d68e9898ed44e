/**
 * React Native's "PermissionsAndroid" native module (NativePermissionsAndroid, found
 * through TurboModuleRegistry / NativeModules) over a simulated Android device, after
 * ReactAndroid/.../modules/permissions/PermissionsModule.kt: requestMultiplePermissions
 * answers "granted" for what is held already, shows one system dialog for the rest and
 * answers each "granted", or "denied" / "never_ask_again" (whether the system would show
 * a rationale). The system itself refuses, without a dialog, a permission the app does
 * not declare or that means nothing on the device's API level; with no rationale to
 * show, that reads "never_ask_again".
 *
 * The device's API level is Platform.Version, from the PlatformConstants module;
 * React Native's Platform keeps the constants once read, so setApiLevel drops them.
 */
import { Platform } from 'react-native';

type Answer = 'allow' | 'deny' | 'deny-forever';

// Android's manifest: what app.config.ts declares.
const appConfig = (require('../../app.config') as typeof import('../../app.config')).default;
const DECLARED = appConfig({ config: {} } as never).android?.permissions ?? [];

/** The API levels on which a permission can be granted at run time. */
function grantableOn(permission: string, api: number): boolean {
  switch (permission) {
    case 'android.permission.READ_MEDIA_IMAGES':
    case 'android.permission.READ_MEDIA_VIDEO':
    case 'android.permission.READ_MEDIA_AUDIO':
    case 'android.permission.POST_NOTIFICATIONS':
      return api >= 33;
    case 'android.permission.ACCESS_MEDIA_LOCATION':
      return api >= 29;
    // Replaced by the media permissions from Android 13 on.
    case 'android.permission.READ_EXTERNAL_STORAGE':
      return api < 33;
    // Has no effect for apps that target Android 11 or later.
    case 'android.permission.WRITE_EXTERNAL_STORAGE':
      return api < 30;
    default:
      return true;
  }
}

let apiLevel = 34;

export const androidDevice = {
  get apiLevel(): number {
    return apiLevel;
  },
  /** Turns the device into one of another API level. */
  setApiLevel(level: number): void {
    apiLevel = level;
    (Platform as unknown as { __constants: unknown }).__constants = null;
  },
  declared: new Set(DECLARED),
  granted: new Set<string>(),
  /** The user's answer in the system dialog, per permission; none means deny. */
  answers: new Map<string, Answer>(),
  /** The permissions shown in each system dialog. */
  dialogs: [] as string[][],
  allowAll(): void {
    for (const p of DECLARED) androidDevice.answers.set(p, 'allow');
  },
};

function reset(): void {
  if (Platform.OS === 'android') androidDevice.setApiLevel(34);
  androidDevice.declared = new Set(DECLARED);
  androidDevice.granted = new Set();
  androidDevice.answers = new Map();
  androidDevice.dialogs = [];
}

const nativePermissionsAndroid = {
  async checkPermission(permission: string) {
    return androidDevice.granted.has(permission);
  },
  async shouldShowRequestPermissionRationale(permission: string) {
    return androidDevice.answers.get(permission) === 'deny';
  },
  async requestPermission(permission: string) {
    const result = await nativePermissionsAndroid.requestMultiplePermissions([permission]);
    return result[permission];
  },
  async requestMultiplePermissions(permissions: string[]): Promise<Record<string, string>> {
    const result: Record<string, string> = {};
    const toAsk = permissions.filter((p) => {
      if (androidDevice.granted.has(p)) result[p] = 'granted';
      return !androidDevice.granted.has(p);
    });
    if (toAsk.length === 0) return result;
    const api = androidDevice.apiLevel;
    const shown = toAsk.filter((p) => androidDevice.declared.has(p) && grantableOn(p, api));
    if (shown.length > 0) androidDevice.dialogs.push(shown);
    for (const p of toAsk) {
      const answer = shown.includes(p) ? androidDevice.answers.get(p) : undefined;
      if (answer === 'allow') {
        androidDevice.granted.add(p);
        result[p] = 'granted';
      } else {
        result[p] = answer === 'deny' ? 'denied' : 'never_ask_again';
      }
    }
    return result;
  },
};

const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default as Record<string, unknown>;

if (Platform.OS === 'android') {
  Object.defineProperty(NativeModules, 'PermissionsAndroid', {
    configurable: true,
    enumerable: true,
    get: () => nativePermissionsAndroid,
  });
  const constants = NativeModules.PlatformConstants as { getConstants: () => Record<string, unknown> };
  const base = constants.getConstants.bind(constants);
  constants.getConstants = () => ({ ...base(), Version: androidDevice.apiLevel });
}

beforeEach(reset);
