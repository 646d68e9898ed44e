/**
 * The native side of expo-splash-screen, "ExpoSplashScreen", after
 * android/.../SplashScreenModule.kt and ios/SplashScreenModule.swift:
 * preventAutoHideAsync keeps the launch screen past the first frame, hide
 * takes it away (a second hide does nothing). Tests read the calls in order.
 */
import { nativeExpoModule } from './expo-modules-core';

export const launchScreen = { calls: [] as string[] };

nativeExpoModule('ExpoSplashScreen', {
  async preventAutoHideAsync() {
    launchScreen.calls.push('preventAutoHide');
    return true;
  },
  hide() {
    launchScreen.calls.push('hide');
  },
  setOptions() {},
});

beforeEach(() => {
  launchScreen.calls = [];
});
