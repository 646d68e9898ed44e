import NetInfo from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';

import { Utils } from '../../src/common/utils/Utils';

describe('Utils.hasNet', () => {
  it.each([
    [{ type: 'wifi', isConnected: true, isInternetReachable: false }, true],
    [{ type: 'cellular', isConnected: true, isInternetReachable: true }, true],
    [{ type: 'ethernet', isConnected: true, isInternetReachable: true }, true],
    [{ type: 'none', isConnected: false, isInternetReachable: false }, false],
    [{ type: 'unknown', isConnected: false, isInternetReachable: null }, false],
  ])('answers %j with %s', async (state, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(state as never);
    expect(await Utils.hasNet()).toBe(expected);
  });

  it('passes a failure of the network service on', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no service'));
    await expect(Utils.hasNet()).rejects.toThrow('no service');
  });
});

describe('Utils.showShort', () => {
  it('shows a one-second toast at the bottom and survives a failing toast service', () => {
    Utils.showShort('验证码发送成功');
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: '验证码发送成功', position: 'bottom', visibilityTime: 1000 }),
    );
    jest.mocked(Toast.show).mockImplementationOnce(() => {
      throw new Error('no window');
    });
    expect(() => Utils.showShort('x')).not.toThrow();
  });
});

describe('Utils.statusBarHeight', () => {
  it('is 0 without a top inset', () => {
    expect(Utils.statusBarHeight({ top: 0, left: 0, right: 0, bottom: 0 })).toBe(0);
    expect(Utils.statusBarHeight(null)).toBe(0);
    expect(Utils.statusBarHeight({ top: 44, left: 0, right: 0, bottom: 34 })).toBe(44);
  });
});
