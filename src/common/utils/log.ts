import { keepLine } from './logRing';
import { capped, LOG_TEXT_LIMIT, oneLine } from './logText';

/** Room for a prefix, an address and a few quoted values. */
export const LOG_LINE_LIMIT = 4 * LOG_TEXT_LIMIT;

/**
 * Diagnostic lines: plain text to the console, one line each, and into the
 * ring of last lines (which a phone release build, writing no console output,
 * still keeps). Quote outside values through logText; this is only the last
 * guard that keeps a line one bounded line.
 */
export function log(line: string): void {
  const text = oneLine(String(line));
  const bounded =
    text.length > LOG_LINE_LIMIT ? capped(oneLine(text.slice(0, LOG_LINE_LIMIT)), text.length, true) : text;
  keepLine(bounded);
  console.log(bounded);
}
