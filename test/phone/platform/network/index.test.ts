/*
 * Feeds connection states into the native NetInfo double and checks what the app's network module
 * makes of them, both when asked once and through a listener. The double keeps the last state it
 * was given, so each test sets the state it needs first.
 */
import { netInfoNative } from '../../../../jest/native/netinfo';
import { network } from '../../../../src/platform/network';
import type { ConnectionType } from '../../../../src/platform/network/types';

describe('the network state on a phone', () => {
  // Reachability does not count: the first row is 'wifi' although the internet is out of reach.
  // Ethernet is reported as 'wifi' too, and an unknown type without a connection as 'none'.
  it.each([
    [{ type: 'wifi', isConnected: true, isInternetReachable: false }, 'wifi'],
    [{ type: 'cellular', isConnected: true, isInternetReachable: true }, 'mobile'],
    [{ type: 'ethernet', isConnected: true, isInternetReachable: true }, 'wifi'],
    [{ type: 'none', isConnected: false, isInternetReachable: false }, 'none'],
    [{ type: 'unknown', isConnected: false, isInternetReachable: null }, 'none'],
  ])('reads %j as %s', async (state, expected) => {
    netInfoNative.change(state);
    expect(await network.connectionType()).toBe(expected);
  });

  it('reports each change of the connection until the listener ends', () => {
    const seen: ConnectionType[] = [];
    const stop = network.onChange((type) => seen.push(type));
    netInfoNative.change('none');
    netInfoNative.change({ type: 'cellular', isConnected: true, isInternetReachable: null });
    stop();
    netInfoNative.change('wifi');
    // The library first hands over the state it holds (once more when its first fetch ends).
    expect(new Set(seen.slice(0, -2))).toEqual(new Set(['wifi']));
    // A report after stop() would add a third entry and push 'none' out of the last two.
    expect(seen.slice(-2)).toEqual(['none', 'mobile']);
  });

  it('asks the library for no reachability probes of its own', () => {
    // With reachability null, the library would by default find out for itself through the global
    // fetch.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    netInfoNative.change({ type: 'wifi', isConnected: true, isInternetReachable: null });
    netInfoNative.change({ type: 'cellular', isConnected: true, isInternetReachable: null });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
