/**
 * React Native's AppState with its own JavaScript (Libraries/AppState/AppState.js)
 * in place of the jest preset's mock; only its native module is a double,
 * after ReactAndroid/.../modules/appstate/AppStateModule.kt (on host pause
 * "background", on host resume "active") and React/CoreModules/RCTAppState.mm
 * (leaving: "inactive" on UIApplicationWillResignActive, then "background" on
 * UIApplicationDidEnterBackground; coming back: "active" on
 * UIApplicationDidBecomeActive). Each change goes out as the device event
 * "appStateDidChange" with { app_state }.
 */
import { DeviceEventEmitter, Platform } from 'react-native';

let current = 'active';

function emit(state: string): void {
  current = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

export const appLifecycle = {
  /** The user leaves for another app, as each platform reports it. */
  leave(): void {
    if (Platform.OS === 'ios') emit('inactive');
    emit('background');
  },
  /** The user comes back. */
  comeBack(): void {
    emit('active');
  },
};

const nativeAppState = {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: (success: (data: { app_state: string }) => void) => success({ app_state: current }),
  addListener: () => {},
  removeListeners: () => {},
};

jest.doMock('react-native/Libraries/AppState/NativeAppState', () => ({ __esModule: true, default: nativeAppState }));
jest.doMock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);

beforeEach(() => {
  current = 'active';
});
