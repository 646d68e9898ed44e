export type Params = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

// Lone surrogates cannot be UTF-8 encoded; forms send them as U+FFFD.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

function wellFormed(text: string): string {
  return text.replace(SURROGATES, (s) => (s.length === 2 ? s : '\uFFFD'));
}

/**
 * One component in the HTML form encoding: UTF-8, space as "+", only
 * alphanumerics and *-._ left bare. React Native's URLSearchParams leaves
 * !'()~ bare as well, so the encoding is done here to be the same everywhere.
 */
export function formComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function paramEntries(params: Params): [string, unknown][] {
  return params instanceof Map ? [...params] : Object.entries(params);
}

/** Entries in order; a null value is sent as the key alone. */
export function formEncode(params: Params): string {
  return paramEntries(params)
    .map(([key, value]) =>
      value === null || value === undefined
        ? formComponent(key)
        : `${formComponent(key)}=${formComponent(String(value))}`,
    )
    .join('&');
}
