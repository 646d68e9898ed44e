import NetInfo from '@react-native-community/netinfo';

import { network } from '../../src/platform/network';

describe('the network state on a phone', () => {
  it.each([
    [{ type: 'wifi', isConnected: true, isInternetReachable: false }, 'wifi'],
    [{ type: 'cellular', isConnected: true, isInternetReachable: true }, 'mobile'],
    [{ type: 'ethernet', isConnected: true, isInternetReachable: true }, 'wifi'],
    [{ type: 'none', isConnected: false, isInternetReachable: false }, 'none'],
    [{ type: 'unknown', isConnected: false, isInternetReachable: null }, 'none'],
  ])('reads %j as %s', async (state, expected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValue(state as never);
    expect(await network.connectionType()).toBe(expected);
  });

  it('passes a failure of the network service on', async () => {
    jest.mocked(NetInfo.fetch).mockRejectedValue(new Error('no service'));
    await expect(network.connectionType()).rejects.toThrow('no service');
  });
});
