/**
 * How long a finished load waits for an error before it counts: Android's
 * web view reports a failed load as finished just before its error.
 */
export const FINISH_SETTLE_MS = 300;
