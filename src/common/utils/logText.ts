import { textForm, type TextStyle } from './textForm';

/** Characters of one quoted value kept in a log line. */
export const LOG_TEXT_LIMIT = 4096;
/** Values walked only to count the length of what was cut off. */
const COUNT_BUDGET = 200_000;

// C0, DEL, C1 (NEL among them), the Unicode line and paragraph separators,
// the bidirectional overrides that make a line read as something else, and
// unpaired surrogates, which some log sinks turn into a line break or drop.
const UNSAFE =
  /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

const SHORT: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

function escape(ch: string): string {
  return SHORT[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The text with every character that could break or disguise a log line escaped. */
export function oneLine(text: string): string {
  return text.replace(UNSAFE, escape);
}

/** A cut-off text, marked with the length of the whole. */
export function capped(text: string, length: number, exact: boolean): string {
  return `${text}…(${exact ? '' : 'over '}${length} chars)`;
}

/**
 * A value from outside (a reply body, a server's text, a URL) as it may be
 * quoted in a log line: one line, at most LOG_TEXT_LIMIT characters and a
 * mark, rendered without ever throwing. Text stays as it is, maps and lists
 * in their plain text form, or as JSON with `style` "json".
 */
export function logText(value: unknown, style: TextStyle = 'plain'): string {
  const form = textForm(value, { style, limit: LOG_TEXT_LIMIT, budget: COUNT_BUDGET, transform: oneLine });
  return form.truncated ? capped(form.text, form.length, form.exact) : form.text;
}
