import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { CountdownClock } from '../utils/countdown';

/**
 * The clocks of running countdowns by their owner (a form's state): a view
 * made anew for the same owner, as fast refresh makes one after a save of its
 * file, counts on where the last one was.
 */
const clocksByOwner = new WeakMap<object, CountdownClock>();

/**
 * The seconds left of a countdown from `seconds` while `running`: the start
 * value at once, then one less for each interval gone by on the clock, so
 * time in the background counts though no timer ran there. The first look
 * that finds nothing left, one interval after zero, calls onFinish once. The
 * number is read again as soon as the app is back in the foreground. The
 * timer stops when `running` turns false or the caller goes away, and the
 * next run starts from `seconds` again. With an `owner`, the run belongs to
 * it rather than to the view.
 */
export function useCountdown(
  seconds: number,
  intervalMs: number,
  onFinish: () => void,
  running = true,
  now?: () => number,
  owner?: object,
): number {
  // The run's clock, kept as state so that it outlives a re-run of the effect (fast refresh).
  const [clock, setClock] = useState<CountdownClock | null>(() => (owner && clocksByOwner.get(owner)) || null);
  if (running && clock === null) {
    const started = new CountdownClock(seconds, intervalMs, now);
    if (owner) clocksByOwner.set(owner, started);
    setClock(started);
  }
  if (!running && clock !== null) {
    if (owner) clocksByOwner.delete(owner);
    setClock(null);
  }
  // Each step of the clock renders the number again.
  const [, setStep] = useState(0);
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (clock === null) return;
    let done = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      clearTimeout(timer);
      if (done) return;
      if (clock.ended) {
        done = true;
        // The clock, not this effect, knows whether the end was already reported (a re-run keeps the clock).
        if (clock.takeEnd()) finish.current();
        return;
      }
      setStep((n) => n + 1);
      timer = setTimeout(step, clock.untilNextStep());
    };
    timer = setTimeout(step, clock.untilNextStep());
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') step();
    });
    return () => {
      done = true;
      clearTimeout(timer);
      foreground.remove();
    };
  }, [clock]);

  return running && clock !== null ? clock.left() : seconds;
}
