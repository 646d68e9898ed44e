import Toast from 'react-native-toast-message';

import { screenReaderDouble, toasts } from '../../../jest/doubles';
import { toastQueue } from '../../../src/common/utils/toastQueue';
import { Utils } from '../../../src/common/utils/Utils';

/** Each toast handed to the toast library: its text and how long it stays. */
const shown = () =>
  jest.mocked(Toast.show).mock.calls.map(([o]) => [String(o.text1), o.visibilityTime] as [string, number | undefined]);

describe('toasts and the screen reader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The screen reader's state as the toasts find it once the system has answered. */
  async function watching(on: boolean): Promise<() => void> {
    screenReaderDouble.on = on;
    const stop = toastQueue.watchScreenReader();
    await Promise.resolve();
    return stop;
  }

  it('without a screen reader: each toast at once for a second, the next in its place, each said once', async () => {
    await watching(false);
    Utils.showShort('请输入用户名');
    Utils.showShort('请输入密码');
    expect(shown()).toEqual([
      ['请输入用户名', 1000],
      ['请输入密码', 1000],
    ]);
    expect(screenReaderDouble.announced).toEqual(['请输入用户名', '请输入密码']);
  });

  it('with a screen reader: each toast stays three seconds from when it appears, and the next waits for it', async () => {
    await watching(true);
    Utils.showShort('密码错误');
    Utils.showShort('网络连接失败');
    Utils.showShort('请输入密码');
    expect(shown()).toEqual([['密码错误', 3000]]);
    expect(screenReaderDouble.announced).toEqual(['密码错误']);

    jest.advanceTimersByTime(2999);
    expect(toasts()).toEqual(['密码错误']);
    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([
      ['密码错误', 3000],
      ['网络连接失败', 3000],
    ]);
    jest.advanceTimersByTime(3000);
    expect(toasts()).toEqual(['密码错误', '网络连接失败', '请输入密码']);
    // Said when it appears, and only then.
    expect(screenReaderDouble.announced).toEqual(['密码错误', '网络连接失败', '请输入密码']);

    // A toast after the last one's time shows at once.
    jest.advanceTimersByTime(5000);
    Utils.showShort('注册成功');
    expect(shown().at(-1)).toEqual(['注册成功', 3000]);
  });

  it('with a screen reader: a wall clock set back while a toast shows holds the next one no longer', async () => {
    await watching(true);
    Utils.showShort('密码错误');
    Utils.showShort('网络连接失败');
    jest.setSystemTime(Date.now() - 60 * 60 * 1000);
    jest.advanceTimersByTime(3000);
    expect(toasts()).toEqual(['密码错误', '网络连接失败']);
  });

  it('with a screen reader: the same toast asked for again and again waits once behind the one shown', async () => {
    await watching(true);
    for (let i = 0; i < 5; i++) Utils.showShort('未找到可以打开此链接的应用');
    Utils.showShort('文件下载失败');
    Utils.showShort('文件下载失败');
    jest.advanceTimersByTime(30_000);
    expect(screenReaderDouble.announced).toEqual([
      '未找到可以打开此链接的应用',
      '未找到可以打开此链接的应用',
      '文件下载失败',
    ]);
  });

  it('follows the screen reader turned on and off while the app runs, until it stops watching', async () => {
    const stop = await watching(false);
    screenReaderDouble.set(true);
    Utils.showShort('a');
    Utils.showShort('b');
    expect(toasts()).toEqual(['a']);
    screenReaderDouble.set(false);
    // A toast that waits keeps its turn; what follows it waits too.
    Utils.showShort('c');
    expect(toasts()).toEqual(['a']);
    jest.advanceTimersByTime(3000);
    expect(shown()).toEqual([
      ['a', 3000],
      ['b', 3000],
    ]);
    jest.advanceTimersByTime(3000);
    expect(toasts()).toEqual(['a', 'b', 'c']);
    // Nothing waits now: a second at once again.
    Utils.showShort('d');
    expect(shown().at(-1)).toEqual(['d', 1000]);

    stop();
    screenReaderDouble.set(true);
    Utils.showShort('e');
    expect(shown().at(-1)).toEqual(['e', 1000]);
  });

  it('still shows the toast when the screen reader cannot be asked', async () => {
    jest.spyOn(screenReaderDouble.service, 'isOn').mockRejectedValue(new Error('no module'));
    toastQueue.watchScreenReader();
    await Promise.resolve();
    Utils.showShort('请输入手机号');
    expect(shown()).toEqual([['请输入手机号', 1000]]);
  });
});
