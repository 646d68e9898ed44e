/** WebKit reports a failed load only by its error, never as finished: a finish counts at once. */
export const FINISH_SETTLE_MS = 0;
