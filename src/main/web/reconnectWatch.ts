import { log } from '../../common/utils/log';
import { network } from '../../platform/network';
import type { ConnectionType } from '../../platform/network/types';
import type { Unsubscribe } from '../../platform/types';

/** The wait after the connection comes back before the page tries again. */
export const RECONNECT_DEBOUNCE_MS = 1000;

/**
 * While the error view shows, the page waits for the connection to come back:
 * a return (from "none" to any other type) retries once, a second later; more
 * returns within that second wait with it.
 */
export class ReconnectWatch {
  private stopWatching: Unsubscribe | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly retry: () => void) {}

  start(): void {
    if (this.stopWatching !== null) return;
    let last: ConnectionType | null = null;
    this.stopWatching = network.onChange((type) => {
      const was = last;
      last = type;
      // Only a return counts; the retry itself asks whether it holds.
      if (type === 'none' || was !== 'none') return;
      this.clearTimer();
      this.timer = setTimeout(() => {
        this.timer = null;
        log('network is back, retrying');
        this.retry();
      }, RECONNECT_DEBOUNCE_MS);
    });
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
