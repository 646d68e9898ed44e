import { promises as fs } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { FileService } from './types';

/** Files on Node's file system, for tests and tools; the directory may be set. */
export function nodeFiles(temporaryDirectory: () => string = () => os.tmpdir()): FileService {
  return {
    async temporaryDirectory() {
      return temporaryDirectory();
    },
    async readText(file) {
      try {
        return await fs.readFile(file, 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    async writeText(file, text) {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, text, 'utf8');
    },
    async move(from, to) {
      await fs.rename(from, to);
    },
    async remove(file) {
      await fs.rm(file, { recursive: true, force: true });
    },
  };
}
