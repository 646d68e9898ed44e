// Bundles the app for every platform, so a change that breaks one fails here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withDevSettings } from './dev-settings.mjs';

for (const platform of ['web', 'android', 'ios']) {
  const out = mkdtempSync(path.join(os.tmpdir(), `tarnvale-${platform}-`));
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...withDevSettings(), CI: '1' },
  });
  rmSync(out, { recursive: true, force: true });
  if (run.status !== 0) {
    console.error(`bundle for ${platform} failed`);
    process.exit(1);
  }
  console.log(`bundle for ${platform}: ok`);
}
