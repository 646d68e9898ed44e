/** How an error reached the top: thrown and not caught (fatal when the platform says so), or a promise rejected with no handler. */
export type UncaughtKind = 'error' | 'fatal' | 'rejection';

export type UncaughtListener = (kind: UncaughtKind, error: unknown) => void;

export interface UncaughtErrors {
  /**
   * Hands every uncaught error and unhandled rejection to `listener`, once
   * for the process; whatever handled them before still does, after it.
   */
  install(listener: UncaughtListener): void;
}
