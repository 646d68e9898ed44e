/**
 * A first start on a phone: until "同意" no native module of the push SDK,
 * the notification library, the permission prompts or the network is
 * touched; after it each is, in the order start-up uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setSettings } from '../../../jest/doubles';
import { expoFetchNative } from '../../../jest/native/expo-fetch';
import { iosPrivacy } from '../../../jest/native/expo-image-picker';
import { notificationCenter } from '../../../jest/native/expo-notifications';
import { androidDevice } from '../../../jest/native/PermissionsAndroid';
import { appExit } from '../../../jest/native/react-native-backhandler';
import { oneSignalDevice } from '../../../jest/native/react-native-onesignal';
import { nativeWebViews } from '../../../jest/native/react-native-webview';
import { Bootstrap } from '../../../src/app/Bootstrap';

const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

/** What the native side has seen of the app so far. */
function nativeSide() {
  return {
    pushSdk: oneSignalDevice.state.steps,
    pushTaps: oneSignalDevice.listenerCount('onNotificationClicked'),
    notificationListeners: notificationCenter.listenerCount() + notificationCenter.handlerListenerCount(),
    deviceTokens: notificationCenter.tokenRequests,
    permissionPrompts:
      Platform.OS === 'android'
        ? androidDevice.dialogs.length
        : iosPrivacy.prompts.length + notificationCenter.iosPrompts,
    requests: expoFetchNative.sent.length,
    webViews: nativeWebViews.created.length,
  };
}

beforeEach(() => setSettings({ pushAppId: APP_ID }));

describe('a first start', () => {
  it('leaves every native module alone until "同意", then starts them', async () => {
    // A signed-in user meeting a new policy: even the main page waits.
    await AsyncStorage.setItem('is_login', 'true');
    androidDevice.allowAll();
    render(<Bootstrap />);
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByText('《隐私政策》'));
    nativeWebViews.flush();
    expect(nativeWebViews.created.map((v) => v.source)).toEqual(['https://app.tarnvale.test/policy/privacy']);
    fireEvent.press(screen.getByText('返回'));
    const untouched = {
      pushSdk: [],
      pushTaps: 0,
      notificationListeners: 0,
      deviceTokens: 0,
      permissionPrompts: 0,
      requests: 0,
      // The policy page the user opened is the one load.
      webViews: 1,
    };
    expect(nativeSide()).toEqual(untouched);

    fireEvent.press(screen.getByText('同意'));
    expect(await screen.findByTestId('main-page')).toBeTruthy();
    // The services start once the root's first frame is drawn.
    await waitFor(() => {
      expect(oneSignalDevice.state.steps).toHaveLength(3);
      expect(nativeSide().permissionPrompts).toBeGreaterThan(0);
    });
    nativeWebViews.flush();
    const after = nativeSide();
    expect(after.pushSdk).toEqual(['consentRequired true', 'initialize', 'consentGiven true']);
    expect(after.pushTaps).toBeGreaterThan(0);
    expect(after.notificationListeners).toBeGreaterThan(0);
    expect(after.deviceTokens).toBe(Platform.OS === 'android' ? 1 : 0);
    expect(after.permissionPrompts).toBeGreaterThan(0);
    expect(after.webViews).toBeGreaterThan(1);
    expect(await AsyncStorage.getItem('privacy_consent')).toBe('1');
  });

  it(`"退出应用" ${Platform.OS === 'android' ? 'leaves the app' : 'goes back to the dialog'}`, async () => {
    render(<Bootstrap />);
    fireEvent.press(await screen.findByText('不同意'));
    fireEvent.press(screen.getByText('退出应用'));
    expect(appExit.requests).toBe(Platform.OS === 'android' ? 1 : 0);
    expect(screen.getByText('用户协议与隐私政策')).toBeTruthy();
    expect(nativeSide().pushSdk).toEqual([]);
  });
});
