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

interface StartupTiming {
  rnStartupTiming?: { startTime?: number };
}

/** When the process started on the elapsed clock, where the platform says; else the clock's own start. */
function processStartedAt(): number {
  try {
    // A phone's clock counts from the device's boot; React Native notes the app's own start on it.
    const start = (globalThis.performance as (Performance & StartupTiming) | undefined)?.rnStartupTiming?.startTime;
    if (typeof start === 'number' && Number.isFinite(start) && start > 0 && start <= elapsedNow()) return start;
  } catch {
    // No start-up timing to read.
  }
  // A browser's clock starts with the page.
  return 0;
}

/** Milliseconds since the process (a browser: the page) started. */
export function sinceProcessStart(): number {
  return elapsedNow() - processStartedAt();
}
