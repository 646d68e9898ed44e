/**
 * The last lines of the log, kept in memory in every build: a phone release
 * build writes no console output, and these are what a user can send when the
 * app fails. A line is kept only after its secrets are taken out, since it may
 * leave the phone through the share sheet.
 */

/** Lines kept; the oldest goes first. */
export const RING_LINES = 200;
/** Characters kept of one line. */
export const RING_LINE_LIMIT = 1000;

const lines: string[] = [];

const MASK = '***';

// Keys whose values are secrets wherever they appear: `key: v`, `key=v`, `"key":"v"`.
const SECRET_KEY = String.raw`(?:new_)?password|passwd|pwd|sessionid|csrftoken|token`;
const SECRET_VALUE = new RegExp(String.raw`\b(${SECRET_KEY})(["']?\s*[:=]\s*["']?)([^\s,;&"'}\]]+)`, 'gi');
// A cookie header or set-cookie line: everything after it up to the end of its value.
const COOKIE_HEADER = /\b((?:set-)?cookie["']?\s*[:=]\s*["']?)([^"'}\]\n]*)/gi;
// SMS codes: a key naming a code, with a value of four to eight digits (an envelope's "code: 200" stays).
const SMS_CODE = /\b((?:sms_|auth_|verify_)?code(?:_sms)?["']?\s*[:=]\s*["']?)(\d{4,8})(?!\d)/gi;
// A mainland mobile number, with or without +86: the first three and last four digits stay.
const PHONE = /(?<!\d)((?:\+?86[-\s]?)?1[3-9]\d)(\d{4})(\d{4})(?!\d)/g;
// The query of an address or a path; the address itself stays.
const QUERY = /((?:\b[a-z][a-z0-9+.-]*:\/\/|(?<![\w.])\/)[^\s?"'<>]*)\?[^\s"'<>]*/gi;

/** The line with every password, cookie, SMS code, whole phone number and address query taken out. */
export function redacted(line: string): string {
  return line
    .replace(QUERY, '$1?…')
    .replace(COOKIE_HEADER, `$1${MASK}`)
    .replace(SECRET_VALUE, `$1$2${MASK}`)
    .replace(SMS_CODE, `$1${MASK}`)
    .replace(PHONE, '$1****$3');
}

/** Keeps one line; never throws, as it runs inside the log itself. */
export function keepLine(line: string): void {
  try {
    const safe = redacted(line);
    lines.push(safe.length > RING_LINE_LIMIT ? `${safe.slice(0, RING_LINE_LIMIT)}…(${safe.length} chars)` : safe);
    if (lines.length > RING_LINES) lines.splice(0, lines.length - RING_LINES);
  } catch {
    // A line that cannot be kept is only missing from the diagnostics.
  }
}

/** The kept lines, oldest first. */
export function keptLines(): string[] {
  return [...lines];
}

/** Tests start with an empty ring. */
export function clearKeptLines(): void {
  lines.length = 0;
}
