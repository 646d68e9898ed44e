import { errorLogText } from './errorText';
import { log } from './log';

type Duty = () => void;

/** Set from the start of a launch until its first screen is drawn. */
let waiting = false;
let queued: Duty[] = [];

/**
 * A launch begins: duties given to afterFirstFrame wait, in order, until its
 * first screen is on the display, so that nothing a later frame can bring
 * delays that screen.
 */
export function holdUntilFirstFrame(): void {
  waiting = true;
}

/** The first screen is on the display: the held duties run, oldest first. */
export function firstFrameDrawn(): void {
  waiting = false;
  const due = queued;
  queued = [];
  for (const duty of due) {
    try {
      duty();
    } catch (e) {
      log(`after first frame: ${errorLogText(e)}`);
    }
  }
}

/** Runs `duty` once the first screen is drawn (at once when it is, or when no launch waits); answers a cancel. */
export function afterFirstFrame(duty: Duty): () => void {
  queued.push(duty);
  if (!waiting) firstFrameDrawn();
  return () => {
    queued = queued.filter((d) => d !== duty);
  };
}

/** Runs `duty` at the first idle moment after the first screen; it must not throw. */
export function whenIdleAfterFirstFrame(duty: Duty): void {
  afterFirstFrame(() => {
    // Safari has no requestIdleCallback: there the next task after the frame will do.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(duty);
    else setTimeout(duty);
  });
}
