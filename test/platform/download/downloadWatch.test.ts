import { watchDownload } from '../../../src/platform/download/downloadWatch';

const LIMITS = { idleMs: 1000, totalMs: 5000 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watched() {
  const reasons: string[] = [];
  const watch = watchDownload(LIMITS, (r) => reasons.push(r));
  return { watch, reasons };
}

describe('the limits of a download', () => {
  it('expires once when nothing arrives for the idle time', () => {
    const { reasons } = watched();
    jest.advanceTimersByTime(999);
    expect(reasons).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(10_000);
    expect(reasons).toEqual(['nothing received for 1 s']);
  });

  it('counts the idle time from the last progress, and the total from the start', () => {
    const { watch, reasons } = watched();
    for (let t = 0; t < 4900; t += 700) {
      jest.advanceTimersByTime(700);
      watch.progress();
    }
    expect(reasons).toEqual([]);
    jest.advanceTimersByTime(100);
    jest.advanceTimersByTime(10_000);
    expect(reasons).toEqual(['not done within 5 s']);
  });

  it('never expires once stopped', () => {
    const { watch, reasons } = watched();
    jest.advanceTimersByTime(900);
    watch.stop();
    watch.progress();
    jest.advanceTimersByTime(60_000);
    expect(reasons).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
