/** Diagnostic lines: plain text to the console, one line each. */
export function log(line: string): void {
  console.log(line);
}
