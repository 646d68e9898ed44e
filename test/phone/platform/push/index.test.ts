import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { notificationCenter } from '../../../../jest/native/expo-notifications';
import { pageForExtras } from '../../../../src/main/push/InitPushService';
import { createPushInbox } from '../../../../src/main/push/pushInbox';
import { push } from '../../../../src/platform/push';
import type { OpenedNotification, ReceivedNotification } from '../../../../src/platform/push/types';
import type { Unsubscribe } from '../../../../src/platform/types';
import { nextTurn } from '../../../support/waits';

const subscriptions: Unsubscribe[] = [];
afterEach(() => subscriptions.splice(0).forEach((stop) => stop()));

function opened(): OpenedNotification[] {
  const seen: OpenedNotification[] = [];
  subscriptions.push(push.onOpened((n) => seen.push(n)));
  return seen;
}

describe('push notifications', () => {
  it('declares the channel with Android importance 5 (the maximum); iOS has none, and is not asked', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await push.createChannels([{ id: 'tarnvale', name: '消息', description: '消息', importance: 5 }]);
    const expected =
      Platform.OS === 'android' ? [{ id: 'tarnvale', name: '消息', description: '消息', importance: 5 }] : [];
    expect([...notificationCenter.channels.values()]).toEqual(expected);
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    [4, 4],
    [3, 3],
  ])('keeps Android importance %i as level %i', async (importance, level) => {
    if (Platform.OS !== 'android') return;
    await push.createChannels([{ id: 'c', name: 'n', description: 'd', importance }]);
    expect(notificationCenter.channels.get('c')?.importance).toBe(level);
  });

  it('reports each received notification with its text, else its title', () => {
    const seen: ReceivedNotification[] = [];
    subscriptions.push(push.onReceived((n) => seen.push(n)));
    notificationCenter.receive({ title: '审批', body: '您有一条新的待办' });
    notificationCenter.receive({ title: '审批' });
    expect(seen).toEqual([{ summary: '您有一条新的待办' }, { summary: '审批' }]);
  });

  it.each([
    ['data keys', { type: '1', apply_id: '42' }, { type: '1', apply_id: '42' }],
    [
      'extras as one JSON text',
      { extras: '{"type":"2","url":"https://x.test/a"}' },
      { type: '2', url: 'https://x.test/a' },
    ],
  ])("hands an opened notification's %s on as the extras text", (_, data, extras) => {
    const seen = opened();
    notificationCenter.open({ title: '审批', body: '点击查看', data });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.summary).toBe('点击查看');
    expect(JSON.parse(seen[0]?.extras ?? 'null')).toEqual(extras);
  });

  it('gives no extras for a notification without data', () => {
    const seen = opened();
    notificationCenter.open({ body: '公告' });
    expect(seen).toEqual([{ summary: '公告', extras: null, id: expect.any(String) }]);
  });

  it('stops reporting once unsubscribed', () => {
    const seen = opened();
    subscriptions.pop()?.();
    notificationCenter.open({ body: 'x', data: { type: '1' } });
    expect(seen).toEqual([]);
    expect(notificationCenter.listenerCount()).toBe(0);
  });
});

describe('a tap that started the app', () => {
  it('is handed over as the listener subscribes, once, and then forgotten', () => {
    notificationCenter.open({ body: '点击查看', data: { type: '1', apply_id: '42' }, identifier: 'launch' });
    const seen = opened();
    expect(seen).toEqual([{ summary: '点击查看', extras: '{"type":"1","apply_id":"42"}', id: 'launch' }]);
    expect(Notifications.getLastNotificationResponse()).toBeNull();
    // The next start of the app's JavaScript finds nothing left.
    expect(opened()).toEqual([]);
  });

  it('opens one page when the same tap is reported again to the listener', () => {
    const inbox = createPushInbox({ pageFor: pageForExtras });
    const pages: unknown[] = [];
    notificationCenter.open({ body: 'x', data: { type: '1', apply_id: '42' }, identifier: 'twice' });
    subscriptions.push(push.onOpened((n) => inbox.deliver(n)));
    notificationCenter.open({ body: 'x', data: { type: '1', apply_id: '42' }, identifier: 'twice' });
    subscriptions.push(inbox.attach((page) => pages.push(page)));
    notificationCenter.open({ body: 'x', data: { type: '1', apply_id: '42' }, identifier: 'twice' });
    expect(pages).toEqual([{ url: expect.stringMatching(/#\/waitGate\/42$/), index: -2 }]);
  });

  it('forgets each tap the listener was handed, so no later start replays it', () => {
    opened();
    notificationCenter.open({ body: 'x', data: { type: '1' } });
    expect(Notifications.getLastNotificationResponse()).toBeNull();
  });
});

describe('notifications that arrive while the app is open', () => {
  it('are not shown without a handler, which is expo-notifications’ default', () => {
    Notifications.setNotificationHandler(null);
    notificationCenter.receive({ title: '审批', body: '您有一条新的待办' });
    expect(notificationCenter.presented).toEqual([]);
  });

  it('show as a banner and in the list, with sound, once started; the received event still arrives', async () => {
    push.start(null);
    const seen: ReceivedNotification[] = [];
    subscriptions.push(push.onReceived((n) => seen.push(n)));
    notificationCenter.receive({ title: '审批', body: '您有一条新的待办' });
    await nextTurn();
    expect(notificationCenter.presented).toEqual([{ id: expect.any(String), banner: true, list: true, sound: true }]);
    expect(seen).toEqual([{ summary: '您有一条新的待办' }]);
  });

  it('binds no account without the push service', async () => {
    push.start(null);
    expect(await push.bindAccount('42')).toEqual({ success: false });
  });
});
