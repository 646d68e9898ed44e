/** Files: the real file system, in a directory a test may choose. */

import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

let temporaryDir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
export function setTemporaryDirectory(dir?: string): string {
  temporaryDir = dir ?? mkdtempSync(path.join(os.tmpdir(), 'tarnvale-test-'));
  return temporaryDir;
}
export function temporaryDirectory(): string {
  return temporaryDir;
}
