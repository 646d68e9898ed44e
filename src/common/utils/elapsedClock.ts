/**
 * Milliseconds from an arbitrary start, never set back with the wall clock:
 * performance.now(). On phones React Native reads a monotonic clock that
 * stops while the device sleeps (iOS mach_absolute_time, Android
 * CLOCK_MONOTONIC through steady_clock), so a wait that must also count sleep
 * checks the wall clock beside it. Browsers keep it monotonic too.
 */
export function elapsedNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}
