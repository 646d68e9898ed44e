import { errorLogText } from './errorText';
import { log } from './log';

type Duty = () => void;

/** Set from the start of a launch until its first screen is drawn. */
let waiting = false;
const queued: Duty[] = [];

function run(duty: Duty): void {
  try {
    duty();
  } catch (e) {
    log(`after the first frame: ${errorLogText(e)}`);
  }
}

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
  for (const duty of queued.splice(0)) run(duty);
}

/** Runs `duty` once the first screen is drawn (at once when it is, or when no launch waits); answers a cancel. */
export function afterFirstFrame(duty: Duty): () => void {
  if (!waiting) {
    run(duty);
    return () => {};
  }
  queued.push(duty);
  return () => {
    const at = queued.indexOf(duty);
    if (at >= 0) queued.splice(at, 1);
  };
}

/** Runs `duty` at the first idle moment after the first screen; answers a cancel. */
export function whenIdleAfterFirstFrame(duty: Duty): () => void {
  let cancelled = false;
  let stopIdle = () => {};
  const stopQueued = afterFirstFrame(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => run(duty), { timeout: 2_000 });
      stopIdle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(() => run(duty), 0);
      stopIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelled = true;
    stopQueued();
    stopIdle();
  };
}
