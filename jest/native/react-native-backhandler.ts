/**
 * React Native's BackHandler keeps its own JavaScript; on Android its exitApp
 * calls the native DeviceEventManager (ReactAndroid/.../modules/core/DeviceEventManagerModule.kt:
 * invokeDefaultBackPressHandler, which finishes the activity). iOS has none.
 * Tests read how often the app asked to leave.
 */
import { Platform } from 'react-native';

export const appExit = { requests: 0 };

jest.doMock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default:
    Platform.OS === 'android'
      ? {
          invokeDefaultBackPressHandler: () => {
            appExit.requests++;
          },
        }
      : null,
}));

beforeEach(() => {
  appExit.requests = 0;
});
