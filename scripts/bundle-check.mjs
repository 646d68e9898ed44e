// Bundles the app for every platform, so a change that breaks one fails here.
// BUNDLE_PLATFORMS (say "android,ios") checks only those.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport } from './lib/expo-export.mjs';

const ALL = ['web', 'android', 'ios'];
const platforms = process.env.BUNDLE_PLATFORMS?.split(',').map((p) => p.trim()) ?? ALL;
const unknown = platforms.filter((p) => !ALL.includes(p));
if (unknown.length > 0 || platforms.length === 0) {
  console.error(`BUNDLE_PLATFORMS: a comma-separated list of ${ALL.join(', ')}: "${process.env.BUNDLE_PLATFORMS}"`);
  process.exit(2);
}

for (const platform of platforms) {
  const out = mkdtempSync(path.join(os.tmpdir(), `tarnvale-${platform}-`));
  const built = expoExport({ platform, outDir: out });
  rmSync(out, { recursive: true, force: true });
  if (!built) {
    console.error(`bundle for ${platform} failed`);
    process.exit(1);
  }
  console.log(`bundle for ${platform}: ok`);
}
