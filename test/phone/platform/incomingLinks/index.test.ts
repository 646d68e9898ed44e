import { openLinkIntoApp, systemLinks } from '../../../../jest/native/react-native-linking';
import { incomingLinks } from '../../../../src/platform/incomingLinks';

describe('links into the app on a phone', () => {
  it.each([
    ['from the launcher', null, null],
    [
      'by a universal link or App Link',
      'https://app.tarnvale.test/mobile/app_index#/todo/42',
      'https://app.tarnvale.test/mobile/app_index#/todo/42',
    ],
    ["by the app's scheme", 'tarnvale://pay?result=ok', 'tarnvale://pay?result=ok'],
  ])('reads the link of a start %s', async (_, launchedWith, link) => {
    systemLinks.launchedWith = launchedWith;
    expect(await incomingLinks.initialLink()).toBe(link);
  });

  it('hands over each link that comes while the app runs, until the listener ends', () => {
    const seen: string[] = [];
    const stop = incomingLinks.onLink((link) => seen.push(link));
    openLinkIntoApp('tarnvale:///mobile/app_index#/todo/1');
    openLinkIntoApp('https://app.tarnvale.test/mobile/app_index#/todo/2');
    stop();
    openLinkIntoApp('tarnvale:///mobile/app_index#/todo/3');
    expect(seen).toEqual([
      'tarnvale:///mobile/app_index#/todo/1',
      'https://app.tarnvale.test/mobile/app_index#/todo/2',
    ]);
  });

  it('hands over an event without an address as an empty link', () => {
    const seen: string[] = [];
    const stop = incomingLinks.onLink((link) => seen.push(link));
    const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
    emitter.emit('url', {});
    emitter.emit('url', { url: 42 });
    stop();
    expect(seen).toEqual(['', '']);
  });
});
