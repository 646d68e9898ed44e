import { Platform } from 'react-native';

import { nativeScreenReader } from '../../../../jest/native/react-native-accessibility';
import { screenReader } from '../../../../src/platform/screenReader';

describe(`the screen reader on ${Platform.OS}`, () => {
  it('tells whether it is on, and each change', async () => {
    expect(await screenReader.isOn()).toBe(false);
    const seen: boolean[] = [];
    const stop = screenReader.onChange((on) => seen.push(on));
    nativeScreenReader.set(true);
    expect(await screenReader.isOn()).toBe(true);
    nativeScreenReader.set(false);
    stop();
    nativeScreenReader.set(true);
    expect(seen).toEqual([true, false]);
  });

  it('says a text behind what it is reading where the platform can (iOS)', () => {
    screenReader.announce('不是说给谁听的');
    nativeScreenReader.set(true);
    screenReader.announce('密码错误');
    expect(nativeScreenReader.said).toEqual([{ text: '密码错误', queued: Platform.OS === 'ios' }]);
  });

  it('sends its focus to a view', () => {
    const view = { props: { accessibilityLabel: '刷新重试' } };
    screenReader.focus(view);
    expect(nativeScreenReader.focused).toEqual([view]);
  });
});
