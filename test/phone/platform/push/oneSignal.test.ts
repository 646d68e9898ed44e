/**
 * The push service (OneSignal) behind the push client, on the SDK's own
 * JavaScript over a double of its native module.
 */
import { loggedLines } from '../../../../jest/doubles';
import { notificationCenter } from '../../../../jest/native/expo-notifications';
import { oneSignalDevice } from '../../../../jest/native/react-native-onesignal';
import { pageForExtras } from '../../../../src/main/push/InitPushService';
import { createPushInbox } from '../../../../src/main/push/pushInbox';
import { push } from '../../../../src/platform/push';
import { pushWaits } from '../../../../src/platform/push/oneSignal';
import type { OpenedNotification, ReceivedNotification } from '../../../../src/platform/push/types';
import type { Unsubscribe } from '../../../../src/platform/types';
import { nextTurn } from '../../../support/waits';

const APP_ID = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

const subscriptions: Unsubscribe[] = [];
beforeEach(() => push.start(APP_ID));
afterEach(() => subscriptions.splice(0).forEach((stop) => stop()));

function watch() {
  const received: ReceivedNotification[] = [];
  const opened: OpenedNotification[] = [];
  subscriptions.push(
    push.onReceived((n) => received.push(n)),
    push.onOpened((n) => opened.push(n)),
  );
  return { received, opened };
}

describe('the push service', () => {
  it('starts with the app id', () => {
    expect(oneSignalDevice.state.appId).toBe(APP_ID);
  });

  describe('binding the account', () => {
    it('takes once the service confirms a user with that external id', async () => {
      expect(await push.bindAccount('1001')).toEqual({ success: true });
      expect(oneSignalDevice.state.logins).toEqual(['1001']);
      expect(oneSignalDevice.state.externalId).toBe('1001');
    });

    it('answers at once for the user already bound, and binds another user anew', async () => {
      await push.bindAccount('1001');
      expect(await push.bindAccount('1001')).toEqual({ success: true });
      expect(oneSignalDevice.state.logins).toEqual(['1001']);
      expect(await push.bindAccount('1002')).toEqual({ success: true });
      expect(oneSignalDevice.state.externalId).toBe('1002');
    });

    it('does not take when the service never confirms', async () => {
      jest.useFakeTimers();
      try {
        oneSignalDevice.state.serverAnswers = false;
        const answer = push.bindAccount('1001');
        await jest.advanceTimersByTimeAsync(pushWaits.bindConfirmMs);
        expect(await answer).toEqual({ success: false });
        expect(oneSignalDevice.state.logins).toEqual(['1001']);
      } finally {
        jest.useRealTimers();
      }
    });

    it('takes a confirmation that comes ten seconds after the sign-in', async () => {
      jest.useFakeTimers();
      try {
        oneSignalDevice.state.confirmAfterMs = 10_000;
        let outcome: unknown = 'pending';
        void push.bindAccount('1001').then((r) => (outcome = r));
        await jest.advanceTimersByTimeAsync(9_999);
        expect(outcome).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        expect(outcome).toEqual({ success: true });
      } finally {
        jest.useRealTimers();
      }
    });

    it('unbinds the device at a sign-out: the service logs the user out', async () => {
      await push.bindAccount('1001');
      await push.unbindAccount();
      expect(oneSignalDevice.state.logouts).toBe(1);
      expect(oneSignalDevice.state.externalId).toBeNull();
    });

    it('unbinds nothing, and fails nothing, without the service', async () => {
      push.start(null);
      await expect(push.unbindAccount()).resolves.toBeUndefined();
      expect(oneSignalDevice.state.logouts).toBe(0);
    });

    it('fails when the native side fails', async () => {
      oneSignalDevice.state.appId = null;
      await expect(push.bindAccount('1001')).rejects.toThrow('initWithContext');
      expect(oneSignalDevice.state.logins).toEqual([]);
    });

    it('is not taken by a change to another user, or to this one without the service’s id', async () => {
      jest.useFakeTimers();
      try {
        oneSignalDevice.state.serverAnswers = false;
        const answer = push.bindAccount('1001');
        await jest.advanceTimersByTimeAsync(0);
        oneSignalDevice.userChanged('2002', 'onesignal-2002');
        oneSignalDevice.userChanged('1001', null);
        await jest.advanceTimersByTimeAsync(pushWaits.bindConfirmMs);
        expect(await answer).toEqual({ success: false });
      } finally {
        jest.useRealTimers();
      }
    });
  });

  describe('notifications', () => {
    it('reports one arriving in the foreground, and the SDK still shows it', () => {
      const { received } = watch();
      const id = oneSignalDevice.arrive({ title: '审批', body: '您有一条新的待办' });
      expect(received).toEqual([{ summary: '您有一条新的待办' }]);
      expect(oneSignalDevice.state.shown).toEqual([id]);
    });

    it('shows a foreground notification after the subscriptions ended too', () => {
      watch();
      subscriptions.splice(0).forEach((stop) => stop());
      const id = oneSignalDevice.arrive({ body: '公告' });
      expect(oneSignalDevice.state.shown).toEqual([id]);
    });

    it.each([
      ['data keys', { type: '1', apply_id: 42 }, '{"type":"1","apply_id":42}'],
      [
        'extras as one JSON text',
        { extras: '{"type":"2","url":"https://x.test/a"}' },
        '{"type":"2","url":"https://x.test/a"}',
      ],
      ['no data', undefined, null],
    ])("hands an opened notification's %s on as the extras text", (_, additionalData, extras) => {
      const { opened } = watch();
      oneSignalDevice.tap({ title: '审批', body: '点击查看', additionalData });
      expect(opened).toEqual([{ summary: '点击查看', extras, id: expect.stringMatching(/^os-/) }]);
    });

    it('holds a tap made before the first click listener, and hands it over once, after the listener is added', async () => {
      oneSignalDevice.tap({ body: '启动', additionalData: { type: '1', apply_id: '7' } });
      const { opened } = watch();
      expect(opened).toEqual([]);
      await nextTurn();
      expect(opened).toEqual([{ summary: '启动', extras: '{"type":"1","apply_id":"7"}', id: expect.any(String) }]);
      watch();
      await nextTurn();
      expect(opened).toHaveLength(1);
    });

    it('loses a tap made while no JavaScript listener is left, since the native one stays', async () => {
      watch();
      subscriptions.splice(0).forEach((stop) => stop());
      oneSignalDevice.tap({ body: '丢失', additionalData: { type: '1', apply_id: '7' } });
      const { opened } = watch();
      await nextTurn();
      expect(opened).toEqual([]);
    });

    it('opens nothing and throws nothing out of the click listener for data nested too deep to write out', () => {
      let nested: Record<string, unknown> = { type: '1', apply_id: '1' };
      for (let i = 0; i < 20_000; i++) nested = { a: nested };
      const inbox = createPushInbox({ pageFor: pageForExtras });
      const pages: unknown[] = [];
      inbox.attach((page) => pages.push(page));
      subscriptions.push(push.onOpened((n) => inbox.deliver(n)));
      expect(() => oneSignalDevice.tap({ body: '深', additionalData: { type: '1', nested } })).not.toThrow();
      expect(pages).toEqual([]);
      expect(loggedLines()).toContain('-----------通知被点击> 深 map=null');
    });

    it('takes the title for a notification without text', () => {
      const { opened } = watch();
      oneSignalDevice.tap({ title: '审批' });
      expect(opened[0]?.summary).toBe('审批');
    });

    it('stops reporting once unsubscribed, and leaves expo-notifications’ events to expo', () => {
      const { received, opened } = watch();
      subscriptions.splice(0).forEach((stop) => stop());
      oneSignalDevice.arrive({ body: 'x' });
      oneSignalDevice.tap({ body: 'x', additionalData: { type: '1' } });
      expect([received, opened]).toEqual([[], []]);
      expect(notificationCenter.listenerCount()).toBe(0);
    });

    it('reports each notification once while subscribed, not again through expo-notifications', () => {
      const { received, opened } = watch();
      notificationCenter.receive({ body: '经由 expo' });
      notificationCenter.open({ body: '经由 expo', data: { type: '1', apply_id: '1' } });
      oneSignalDevice.arrive({ body: '经由服务' });
      expect(received).toEqual([{ summary: '经由服务' }]);
      expect(opened).toEqual([]);
    });
  });
});
