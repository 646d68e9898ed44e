/** The in-app browser over expo-web-browser's own JavaScript and its native double. */
import { Platform } from 'react-native';

import { inAppBrowsers } from '../../../../jest/native/expo-web-browser';
import { inAppBrowser } from '../../../../src/platform/inAppBrowser';

describe('the in-app browser', () => {
  it("shows the address in the app's own task", async () => {
    const shown = inAppBrowser.open('https://shop.elsewhere.test/deal');
    if (Platform.OS === 'ios') {
      // SFSafariViewController answers when the user closes it.
      await new Promise((r) => setTimeout(r, 0));
      inAppBrowsers.close();
    }
    expect(await shown).toBe('opened');
    expect(inAppBrowsers.shown).toEqual(['https://shop.elsewhere.test/deal']);
    expect(inAppBrowsers.options[0]).toMatchObject({ createTask: false });
  });

  (Platform.OS === 'android' ? it : it.skip)(
    'is unavailable on an Android phone without a browser for it',
    async () => {
      inAppBrowsers.available = false;
      expect(await inAppBrowser.open('https://shop.elsewhere.test/deal')).toBe('unavailable');
    },
  );

  (Platform.OS === 'ios' ? it : it.skip)('is unavailable for an address that is not a web page', async () => {
    expect(await inAppBrowser.open('weixin://dl/scan')).toBe('unavailable');
  });
});
