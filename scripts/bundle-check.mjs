// Bundles the app for every platform, so a change that breaks one fails here.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './expo-export.mjs';

for (const platform of ['web', 'android', 'ios']) {
  const out = mkdtempSync(path.join(os.tmpdir(), `tarnvale-${platform}-`));
  const built = expoExport({ platform, outDir: out });
  rmSync(out, { recursive: true, force: true });
  if (!built) {
    console.error(`bundle for ${platform} failed`);
    process.exit(1);
  }
  console.log(`bundle for ${platform}: ok`);
}
