import { withTimeout } from '../common/utils/withTimeout';

/** A module loaded on first use: one load at a time, kept once it has loaded. */
export interface LoadOnce<T> {
  /** The module, loading it if no load is under way; a failed load is tried again by the next call. */
  load(): Promise<T>;
  /** The module when it has loaded, else null. */
  loaded(): T | null;
}

/**
 * `timeoutMs` bounds one load: a fetch that stalls (a chunk the network never
 * delivers) fails like one that broke, so nobody waits behind it and the next
 * call tries again.
 */
export function loadOnce<T>(importer: () => Promise<T>, timeoutMs: number): LoadOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    load() {
      if (loading !== null) return loading;
      const current = withTimeout(importer(), timeoutMs, 'module load').then(
        (m) => (value = m),
        (e: unknown) => {
          // A chunk that could not be fetched (no network): the next request fetches it again.
          if (loading === current) loading = null;
          throw e;
        },
      );
      loading = current;
      return current;
    },
    loaded: () => value,
  };
}
