/*
 * Covers two cases of opened notifications on iOS: data that arrives under the key used by Expo's
 * push service, and data that can't be written out as JSON. A tap goes from the notification
 * double through push.onOpened, and in the second case on to the inbox that opens pages.
 */
import { loggedLines } from '../../../../jest/doubles';
import { notificationCenter } from '../../../../jest/native/expo-notifications';
import { pageForExtras } from '../../../../src/main/push/InitPushService';
import { createPushInbox } from '../../../../src/main/push/pushInbox';
import { push } from '../../../../src/platform/push';
import type { OpenedNotification } from '../../../../src/platform/push/types';

/** Data nested deeper than JSON.stringify can write out. */
function deep(levels: number): Record<string, unknown> {
  let value: Record<string, unknown> = { type: '1', apply_id: '1' };
  // Wraps from the inside out in a loop, so building 20,000 levels needs no deep call stack,
  // unlike writing them out.
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

describe('push notifications on iOS', () => {
  it("reads the data of a push sent by Expo's service from its body key", () => {
    const seen: OpenedNotification[] = [];
    const stop = push.onOpened((n) => seen.push(n));
    notificationCenter.open({ body: '点击查看', expoBody: { type: 2, url: 'https://x.test/n' } });
    stop();
    expect(JSON.parse(seen[0]?.extras ?? 'null')).toEqual({ type: 2, url: 'https://x.test/n' });
  });

  it('opens nothing and throws nothing for data nested too deep to write out', () => {
    const inbox = createPushInbox({ pageFor: pageForExtras });
    const pages: unknown[] = [];
    inbox.attach((page) => pages.push(page));
    const stop = push.onOpened((n) => inbox.deliver(n));
    // The type and apply_id at the top would be enough to open a page. None opens because the
    // extras are lost as a whole.
    expect(() =>
      notificationCenter.open({ body: '深', data: { type: '1', apply_id: '1', nested: deep(20_000) } }),
    ).not.toThrow();
    stop();
    expect(pages).toEqual([]);
    // The tap is still logged with its text, and null stands for the lost data.
    expect(loggedLines()).toContain('-----------通知被点击> 深 map=null');
  });
});
