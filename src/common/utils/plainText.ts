import { textForm } from './textForm';

/**
 * The plain text form of a value in log lines and result texts: maps as
 * {key: value, ...}, lists as [a, b], anything else as String() gives it.
 * Never throws, however deep or odd the value.
 */
export function plainText(value: unknown): string {
  return textForm(value, { style: 'plain' }).text;
}
