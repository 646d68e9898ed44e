/**
 * A version text as one whole number: the dots and surrounding blanks go, the
 * rest is read in decimal (1.0.3 is 103, 1.0.10 is 1010). NaN when it does
 * not read as a number.
 */
export function versionNumber(text: string): number {
  const digits = text.trim().replace(/\./g, '');
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : Number.NaN;
}
