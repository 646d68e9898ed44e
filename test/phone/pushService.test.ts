/**
 * The push service (OneSignal) behind the push client, on the SDK's own
 * JavaScript over a double of its native module.
 */
import { notificationCenter } from '../../jest/native/expo-notifications';
import { oneSignalDevice } from '../../jest/native/react-native-onesignal';
import { pushWaits } from '../../src/platform/oneSignalPush';
import { push } from '../../src/platform/push';
import type { OpenedNotification, ReceivedNotification, Unsubscribe } from '../../src/platform/types';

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
      expect(opened).toEqual([{ summary: '点击查看', extras }]);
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
