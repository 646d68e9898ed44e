import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { setSettings } from '../../../jest/doubles';
import { notificationCenter } from '../../../jest/native/expo-notifications';
import { oneSignalDevice } from '../../../jest/native/react-native-onesignal';
import { nativeWebViews } from '../../../jest/native/react-native-webview';
import { Bootstrap } from '../../../src/app/Bootstrap';
import { launch } from '../../../src/app/startup';
import { giveConsent } from '../../support/consent';

const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
const DETAIL = 'https://app.tarnvale.test/mobile/app_index#/waitGate/42';

// Let the web views' session hand-overs finish their file reads.
afterEach(() => act(() => new Promise((r) => setTimeout(r, 50))));

// The push client starts only after the first frame; both libraries hold the
// tap that started the app until the app listens.
describe.each([
  [
    'expo-notifications',
    () => {},
    () => notificationCenter.open({ body: '审批', data: { type: '1', apply_id: '42' }, identifier: 'launch' }),
    () => notificationCenter.listenerCount(),
  ],
  [
    'the push service',
    () => setSettings({ pushAppId: APP_ID }),
    () => oneSignalDevice.tap({ body: '审批', additionalData: { type: '1', apply_id: '42' } }),
    () => oneSignalDevice.listenerCount('onNotificationClicked'),
  ],
])('a tap that started the app, through %s', (_, configure, tap, listeners) => {
  it('opens its page on the first main page, though nothing of the push client ran before the first frame', async () => {
    configure();
    await giveConsent();
    await AsyncStorage.setItem('is_login', 'true');
    tap();
    const launched = launch();
    await launched.done;
    expect(listeners()).toBe(0);
    expect(oneSignalDevice.state.appId).toBeNull();

    render(<Bootstrap launched={launched} />);
    expect(screen.getByTestId('main-page')).toBeTruthy();
    await waitFor(() => {
      nativeWebViews.flush();
      expect(nativeWebViews.withSource(DETAIL)).toBeTruthy();
    });
  });
});
