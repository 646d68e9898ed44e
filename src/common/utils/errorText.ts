import { logText } from './logText';

/** What a caught value says: an error's message, anything else as text. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The same, quoted for a log line; a thrown value that is no error keeps its plain text form. */
export function errorLogText(e: unknown): string {
  return logText(e instanceof Error ? e.message : e);
}

/** Only the kind of a caught error, where its message could quote a secret (a cookie). */
export function errorName(e: unknown): string {
  return e instanceof Error ? e.name : 'error';
}
