import { notificationCenter } from '../../jest/native/expo-notifications';
import { push } from '../../src/platform/push';
import type { OpenedNotification } from '../../src/platform/types';

describe('push notifications on iOS', () => {
  it("reads the data of a push sent by Expo's service from its body key", () => {
    const seen: OpenedNotification[] = [];
    const stop = push.onOpened((n) => seen.push(n));
    notificationCenter.open({ body: '点击查看', expoBody: { type: 2, url: 'https://x.test/n' } });
    stop();
    expect(JSON.parse(seen[0]?.extras ?? 'null')).toEqual({ type: 2, url: 'https://x.test/n' });
  });
});
