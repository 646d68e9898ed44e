/**
 * React Native's AccessibilityInfo, with its own JavaScript
 * (Libraries/Components/AccessibilityInfo/AccessibilityInfo.js) in place of
 * the React Native jest preset's mock; only its native side is a double:
 * - Android, ReactAndroid/.../modules/accessibilityinfo/AccessibilityInfoModule.kt:
 *   isTouchExplorationEnabled answers TalkBack's state; announceForAccessibility
 *   sends a TYPE_ANNOUNCEMENT event only while an accessibility service is on;
 *   a change is sent as the device event "touchExplorationDidChange".
 * - iOS, React/CoreModules/RCTAccessibilityManager.mm: getCurrentVoiceOverState
 *   answers VoiceOver's state; announceForAccessibility(WithOptions) posts
 *   UIAccessibilityAnnouncementNotification (queued when asked), which only
 *   VoiceOver speaks; a change is sent as the device event "screenReaderChanged".
 * - Both: a focus event for a view goes through the renderer
 *   (ReactNative/RendererProxy sendAccessibilityEvent), which hands it to the
 *   native view; here it is recorded with the view's instance.
 */
import { DeviceEventEmitter, Platform } from 'react-native';

export interface Announcement {
  text: string;
  /** Whether it waits for the speech under way (iOS only). */
  queued: boolean;
}

export const nativeScreenReader = {
  on: false,
  /** What the screen reader was given to say while it was on. */
  said: [] as Announcement[],
  /** The views the screen reader's focus was sent to, in order. */
  focused: [] as { props: Record<string, unknown> }[],
  /** The user turns the screen reader on or off: the module's event, only on a change. */
  set(on: boolean) {
    if (nativeScreenReader.on === on) return;
    nativeScreenReader.on = on;
    DeviceEventEmitter.emit(Platform.OS === 'android' ? 'touchExplorationDidChange' : 'screenReaderChanged', on);
  },
};

function say(text: string, queued: boolean): void {
  if (nativeScreenReader.on) nativeScreenReader.said.push({ text, queued });
}

const androidModule = {
  isTouchExplorationEnabled: (done: (on: boolean) => void) => done(nativeScreenReader.on),
  isAccessibilityServiceEnabled: (done: (on: boolean) => void) => done(nativeScreenReader.on),
  isReduceMotionEnabled: (done: (on: boolean) => void) => done(false),
  announceForAccessibility: (text: string) => say(text, false),
  setAccessibilityFocus: () => {},
};

const iosModule = {
  getCurrentVoiceOverState: (done: (on: boolean) => void) => done(nativeScreenReader.on),
  getCurrentReduceMotionState: (done: (on: boolean) => void) => done(false),
  announceForAccessibility: (text: string) => say(text, false),
  announceForAccessibilityWithOptions: (text: string, options: { queue?: boolean }) =>
    say(text, options.queue === true),
  setAccessibilityFocus: () => {},
};

jest.doMock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: Platform.OS === 'android' ? androidModule : null,
}));
jest.doMock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: Platform.OS === 'ios' ? iosModule : null,
}));
jest.doMock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererImplementation'),
  sendAccessibilityEvent(view: { props: Record<string, unknown> }, type: string) {
    if (type === 'focus') nativeScreenReader.focused.push(view);
  },
}));
jest.doMock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);

beforeEach(() => {
  nativeScreenReader.on = false;
  nativeScreenReader.said = [];
  nativeScreenReader.focused = [];
});
