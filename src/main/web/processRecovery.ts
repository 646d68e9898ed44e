/** Web views made anew after their content process died, per page and minute. */
export const RECOVERIES_PER_MINUTE = 3;

const MINUTE_MS = 60_000;

/**
 * How often a page makes a new web view after the system ended the content
 * process: a few times a minute; past that the page shows its error view, so
 * a page that kills its process each time it loads does not loop.
 */
export class ProcessRecovery {
  private recoveries: number[] = [];

  /** Whether one more new web view is allowed now; one that is counts. */
  allowNew(): boolean {
    const now = Date.now();
    this.recoveries = this.recoveries.filter((t) => now - t < MINUTE_MS);
    if (this.recoveries.length >= RECOVERIES_PER_MINUTE) return false;
    this.recoveries.push(now);
    return true;
  }
}
