// The static browser preview: exports the web version of the app once and
// serves it from the development server, on http://127.0.0.1:8090 (PORT to
// change it). `npm start` is the live-reloading loop instead.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevServer } from '../devserver/server.mjs';
import { DEV_PORT, withDevSettings } from './dev-settings.mjs';
import { expoExport } from './expo-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Exports the web build with the development settings for the given port.
 * `showProgress` lets the export's own lines through (the tests keep quiet).
 */
export function buildPreview(outDir, port, { showProgress = false } = {}) {
  const env = { ...withDevSettings(process.env, port), CI: '1' };
  const built = expoExport({ platform: 'web', outDir, env, showProgress, ownCache: true });
  if (!built) throw new Error('the web build failed');
  return env;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? DEV_PORT);
  const out = path.join(root, 'dist', 'preview');
  console.log('building the web version…');
  const started = Date.now();
  const env = buildPreview(out, port, { showProgress: true });
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const { port: listening } = await startDevServer({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    aesKey: env.TARNVALE_AES_KEY,
    staticDir: out,
  });
  console.log(`Tarnvale preview: http://127.0.0.1:${listening}/`);
}
