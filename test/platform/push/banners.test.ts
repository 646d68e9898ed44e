import { BANNER_MS, createBannerFeed } from '../../../src/platform/push/banners.web';
import type { OpenedNotification } from '../../../src/platform/push/types';

function feed() {
  const taps: OpenedNotification[] = [];
  const f = createBannerFeed();
  f.handleTaps((n) => taps.push(n));
  return { f, taps, summaries: () => f.banners().map((b) => b.summary) };
}

describe('the preview’s notification banners', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows each notification, newest first, for a few seconds each', () => {
    const { f, summaries } = feed();
    f.show({ summary: 'a', extras: null });
    jest.advanceTimersByTime(1_000);
    f.show({ summary: 'b', extras: null });
    expect(summaries()).toEqual(['b', 'a']);
    jest.advanceTimersByTime(BANNER_MS - 1_000);
    expect(summaries()).toEqual(['b']);
    jest.advanceTimersByTime(1_000);
    expect(summaries()).toEqual([]);
  });

  it('hands a tapped banner’s notification on once and takes it away', () => {
    const { f, taps, summaries } = feed();
    f.show({ summary: 'a', extras: '{"type":"1","apply_id":"7"}' });
    f.show({ summary: 'b', extras: null });
    const [b, a] = f.banners();
    f.tap(a!.id);
    f.tap(a!.id);
    expect(taps).toEqual([
      { summary: 'a', extras: '{"type":"1","apply_id":"7"}', id: expect.stringMatching(/^banner-/) },
    ]);
    expect(summaries()).toEqual(['b']);
    jest.advanceTimersByTime(BANNER_MS);
    f.tap(b!.id);
    expect(taps).toHaveLength(1);
  });

  it('keeps three at most, and clears them all at once', () => {
    const { f, summaries } = feed();
    for (const s of ['a', 'b', 'c', 'd']) f.show({ summary: s, extras: null });
    expect(summaries()).toEqual(['d', 'c', 'b']);
    const watched = jest.fn();
    f.subscribe(watched);
    f.clear();
    expect(summaries()).toEqual([]);
    expect(watched).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
