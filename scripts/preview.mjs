// The browser preview: builds the web version of the app and serves it from
// the development server, on http://127.0.0.1:8090 (PORT to change it).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevServer } from '../devserver/server.mjs';
import { DEV_PORT, withDevSettings } from './dev-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Exports the web build with the development settings for the given port. */
export function buildPreview(outDir, port) {
  const env = { ...withDevSettings(process.env, port), CI: '1' };
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  if (built.status !== 0) throw new Error('the web build failed');
  return env;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? DEV_PORT);
  const out = path.join(root, 'dist', 'preview');
  const env = buildPreview(out, port);
  const { port: listening } = await startDevServer({ port, aesKey: env.TARNVALE_AES_KEY, staticDir: out });
  console.log(`Tarnvale preview: http://127.0.0.1:${listening}/`);
}
