import { CountdownClock } from '../../../src/common/utils/countdown';

describe('CountdownClock', () => {
  let time = 0;
  const clock = () => new CountdownClock(59, 1000, () => time);
  beforeEach(() => (time = 1_000_000));

  it.each([
    [0, 59, false, 1000],
    [999, 59, false, 1],
    [1000, 58, false, 1000],
    [32_500, 27, false, 500],
    [59_000, 0, false, 1000],
    [59_999, 0, false, 1],
    [60_000, 0, true, 1000],
    [600_000, 0, true, 1000],
  ])('%i ms after the start shows %i, ended %s, next step in %i ms', (after, left, ended, next) => {
    const countdown = clock();
    time += after;
    expect([countdown.left(), countdown.ended, countdown.untilNextStep()]).toEqual([left, ended, next]);
  });

  it('gives its end once', () => {
    const countdown = clock();
    time += 59_999;
    expect(countdown.takeEnd()).toBe(false);
    time += 1;
    expect([countdown.takeEnd(), countdown.takeEnd(), countdown.ended]).toEqual([true, false, true]);
  });

  it('goes on from where it was when the clock is set back, and never counts up', () => {
    const countdown = clock();
    time += 10_000;
    expect(countdown.left()).toBe(49);
    time -= 3_600_000;
    expect(countdown.left()).toBe(49);
    time += 1000;
    expect(countdown.left()).toBe(48);
  });
});
