import { splash } from '../../platform/splash';

import { sinceProcessStart } from './elapsedClock';
import { errorLogText } from './errorText';
import { log } from './log';

let shown = false;
let latest: ReturnType<typeof setTimeout> | null = null;

/**
 * The moment the first screen is ready to be seen: the launch screen goes
 * then, and not before, so no blank frame shows between the two. Start-up's
 * mark counts from the process start.
 */
export const firstScreen = {
  /** The first screen is ready; only the first call counts. */
  ready(): void {
    if (shown) return;
    shown = true;
    if (latest !== null) clearTimeout(latest);
    latest = null;
    try {
      splash.hide();
    } catch (e) {
      log(`launch screen not hidden: ${errorLogText(e)}`);
    }
    log(`mark first-screen ${Math.round(sinceProcessStart())}`);
  },
  /** Ready at the latest `ms` from now, whatever the screen still waits for; answers a cancel, for a screen that goes first. */
  readyWithin(ms: number): () => void {
    if (shown || latest !== null) return () => {};
    const timer = setTimeout(() => firstScreen.ready(), ms);
    latest = timer;
    return () => {
      if (latest !== timer) return;
      clearTimeout(timer);
      latest = null;
    };
  },
  /** Tests start a new process. */
  reset(): void {
    shown = false;
    if (latest !== null) clearTimeout(latest);
    latest = null;
  },
};
