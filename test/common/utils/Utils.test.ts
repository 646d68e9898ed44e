import Toast from 'react-native-toast-message';

import { networkDouble } from '../../../jest/doubles';
import { Utils } from '../../../src/common/utils/Utils';

describe('Utils.hasNet', () => {
  it.each([
    ['wifi', true],
    ['mobile', true],
    ['none', false],
  ] as const)('answers a %s connection with %s', async (connection, expected) => {
    networkDouble.connection = connection;
    expect(await Utils.hasNet()).toBe(expected);
  });

  it('passes a failure of the network service on', async () => {
    networkDouble.connection = new Error('no service');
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
