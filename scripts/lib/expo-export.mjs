// The one `expo export` call of the scripts: a build of one platform into a
// directory, with the development settings filled in where nothing is set.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { withDevSettings } from './dev-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Answers whether the build succeeded. `showProgress` lets the export's own
 * lines through; `ownCache` gives the build an empty Metro cache of its own
 * (Metro's cache lives under the temp directory and would hand one build the
 * settings inlined by another running beside it). `sourceMaps` writes each
 * bundle's map beside it.
 */
export function expoExport({
  platform,
  outDir,
  projectRoot = root,
  env = withDevSettings(),
  showProgress = false,
  ownCache = false,
  sourceMaps = false,
}) {
  const cache = ownCache ? mkdtempSync(path.join(os.tmpdir(), 'tarnvale-export-')) : null;
  try {
    const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...(sourceMaps ? ['-s'] : [])];
    const run = spawnSync('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', showProgress ? 'inherit' : 'ignore', 'inherit'],
      env: { ...env, CI: '1', ...(cache ? { TMPDIR: cache } : {}) },
    });
    return run.status === 0;
  } finally {
    if (cache) rmSync(cache, { recursive: true, force: true });
  }
}
