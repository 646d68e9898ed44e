import { screenReader } from '../../platform/screenReader';
import { toast } from '../../platform/toast';

import { elapsedNow } from './elapsedClock';

/** How long a short toast stays. */
export const SHORT_TOAST_MS = 1000;
/** How long a toast stays at least while a screen reader is on, from when it appears. */
export const READ_TOAST_MS = 3000;

let readerOn = false;
/** When the toast on screen may go, by the monotonic clock: a wall clock set back would hold the next. */
let until = 0;
let waiting: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function present(message: string, durationMs: number): void {
  toast.show(message, durationMs);
  screenReader.announce(message);
}

/** Shows the waiting toasts one after another, each for its full time. */
function next(): void {
  if (timer !== null || waiting.length === 0) return;
  const wait = until - elapsedNow();
  if (wait > 0) {
    timer = setTimeout(() => {
      timer = null;
      next();
    }, wait);
    return;
  }
  present(waiting.shift() as string, READ_TOAST_MS);
  until = elapsedNow() + READ_TOAST_MS;
  next();
}

/**
 * Every toast is said once by the screen reader. Without one a toast shows
 * for a second and the next replaces it; with one, each stays three seconds
 * and the next waits for it (the same text waiting twice in a row, once).
 */
export const toastQueue = {
  show(message: string): void {
    if (!readerOn && waiting.length === 0) {
      present(message, SHORT_TOAST_MS);
      return;
    }
    // Taps that fail alike wait as one toast, not a line of the same text.
    if (waiting.at(-1) !== message) waiting.push(message);
    next();
  },

  /** Follows the screen reader's state; gives the function that stops. */
  watchScreenReader(): () => void {
    let live = true;
    const set = (on: boolean) => {
      if (live) readerOn = on;
    };
    const stop = screenReader.onChange(set);
    screenReader.isOn().then(set, () => {});
    return () => {
      live = false;
      stop();
    };
  },

  /** Back to no screen reader and no toast waiting. */
  reset(): void {
    readerOn = false;
    until = 0;
    waiting = [];
    if (timer !== null) clearTimeout(timer);
    timer = null;
  },
};
