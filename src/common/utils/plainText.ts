/**
 * The plain text form of a value in log lines and result texts: maps as
 * {key: value, ...}, lists as [a, b], anything else as String() gives it.
 */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${plainText(k)}: ${plainText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  }
  return String(value);
}
