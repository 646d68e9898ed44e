/**
 * The preview's frame reports a load either as finished or, offline, as
 * failed, never both: a finish counts at once.
 */
export const FINISH_SETTLE_MS = 0;
