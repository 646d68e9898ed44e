import { loggedLines } from '../../../jest/doubles';
import { pageForExtras } from '../../../src/main/push/InitPushService';
import { createPushInbox, PENDING_PAGE_MS } from '../../../src/main/push/pushInbox';
import type { OpenedNotification } from '../../../src/platform/push/types';

/** Extras nested deeper than JSON.stringify can write out; JSON.parse takes them. */
const DEEP = `{"type":"2","url":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;

describe('the inbox of taps', () => {
  const NEWS = { url: 'https://news.test/a', index: -1 };
  function inbox() {
    let clock = 1_000;
    let monotonic = 50;
    const box = createPushInbox({ pageFor: pageForExtras, now: () => clock, elapsed: () => monotonic });
    const opened: unknown[] = [];
    const tap = (n: Partial<OpenedNotification> = {}) =>
      box.deliver({ summary: '新消息', extras: JSON.stringify({ type: '2', url: NEWS.url }), ...n });
    return {
      box,
      opened,
      tap,
      attach: () => box.attach((p) => opened.push(p)),
      pass: (ms: number) => {
        clock += ms;
        monotonic += ms;
      },
      /** The wall clock and the monotonic one apart: a clock set back or forward, a sleep. */
      passApart: (wallMs: number, monotonicMs: number) => {
        clock += wallMs;
        monotonic += monotonicMs;
      },
    };
  }

  it.each([
    ['at once', 0, [NEWS]],
    ['ten minutes on', PENDING_PAGE_MS, [NEWS]],
    ['just over ten minutes on', PENDING_PAGE_MS + 1, []],
  ])('keeps a tap for the next main page, which opens it once %s', (_, wait, pages) => {
    const { opened, tap, attach, pass } = inbox();
    tap({ id: 'a' });
    pass(wait);
    const detach = attach();
    expect(opened).toEqual(pages);
    detach();
    attach();
    expect(opened).toEqual(pages);
  });

  const MIN = 60_000;
  it.each([
    ['the clock set back an hour, eleven minutes on', -60 * MIN, 11 * MIN, []],
    ['the clock set back an hour, nine minutes on', -60 * MIN, 9 * MIN, [NEWS]],
    ['the phone asleep for most of eleven minutes', 11 * MIN, 1 * MIN, []],
    ['the clock set forward a day', 24 * 60 * MIN, 1 * MIN, []],
    ['ten minutes by both clocks', PENDING_PAGE_MS, PENDING_PAGE_MS, [NEWS]],
  ])('drops a waiting tap once either clock says ten minutes passed: %s', (_, wall, monotonic, pages) => {
    const { opened, tap, attach, passApart } = inbox();
    tap();
    passApart(wall, monotonic);
    attach();
    expect(opened).toEqual(pages);
  });

  it('keeps only the latest usable tap, and no tap that names no page displaces it', () => {
    const { opened, tap, attach } = inbox();
    tap({ extras: JSON.stringify({ type: '1', apply_id: 'old' }) });
    tap({ id: 'b' });
    tap({ extras: '{"type":"3"}' });
    attach();
    expect(opened).toEqual([NEWS]);
  });

  it('opens a tap delivered twice once, and a tap without an identifier each time', () => {
    const { opened, tap, attach } = inbox();
    attach();
    tap({ id: 'same' });
    tap({ id: 'same' });
    tap();
    tap();
    expect(opened).toEqual([NEWS, NEWS, NEWS]);
    expect(loggedLines()).toContain('push tap already handled: same');
  });

  it('drops the waiting tap at a sign-out', () => {
    const { box, opened, tap, attach } = inbox();
    tap();
    box.dropPending();
    attach();
    expect(opened).toEqual([]);
  });

  it('never throws into the push client, whatever the extras or the navigator do', () => {
    const { box, tap } = inbox();
    box.attach(() => {
      throw new Error('no navigator');
    });
    expect(() => tap()).not.toThrow();
    expect(() => tap({ extras: DEEP })).not.toThrow();
    expect(() => tap({ summary: 'x'.repeat(100_000), extras: DEEP })).not.toThrow();
    const lines = loggedLines();
    expect(lines).toContain('push page not opened: no navigator');
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(20_000);
  });
});
