/**
 * Named waits. A test waits for what it needs (`waitUntil`); a fixed time
 * (`quietFor`) only where it shows that something does not happen within it.
 */

/** Lets what is queued for the next turn of the event loop (timers of 0 ms, I/O callbacks) run. */
export const nextTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/** A fixed wait, within which the test shows that nothing more happens. */
export const quietFor = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Polls until `check` holds; fails naming `what` if it does not within the time. */
export async function waitUntil(what: string, check: () => boolean, timeoutMs = 2000, everyMs = 10): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
