/** A platform service that did not answer in time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/**
 * How long the app waits for a platform service before going on without its
 * answer. Tests shorten them.
 */
export const serviceTimeouts = {
  /** The preferences store, for a read or a write. */
  preferencesMs: 5_000,
  /** The push client's binding of the account, which the sign-in does not wait for. */
  pushMs: 31_000,
};

/**
 * The promise's outcome, or a TimeoutError once `ms` have passed without one.
 * A late outcome is dropped (a late failure too, so it is never unhandled).
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`${what}: no answer after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** How a wait with a bound ended for the caller. */
export type BoundedWait<T> =
  | { kind: 'answered'; value: T }
  | { kind: 'failed'; error: unknown }
  /** No outcome yet after the bound; `later` gives it when it comes. */
  | { kind: 'waiting'; later: Promise<{ kind: 'answered'; value: T } | { kind: 'failed'; error: unknown }> };

/**
 * Waits at most `ms` for the promise. Unlike withTimeout, a slow answer is not
 * a failure: the caller goes on at the bound and can still hear the answer.
 */
export function waitAtMost<T>(promise: Promise<T>, ms: number): Promise<BoundedWait<T>> {
  const outcome = promise.then(
    (value) => ({ kind: 'answered' as const, value }),
    (error: unknown) => ({ kind: 'failed' as const, error }),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<BoundedWait<T>>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'waiting', later: outcome }), ms);
  });
  return Promise.race([outcome, bound]).finally(() => clearTimeout(timer));
}
