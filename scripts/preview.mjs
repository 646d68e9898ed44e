// The static browser preview: exports the web version of the app once and
// serves it from the development server, on http://127.0.0.1:8090 (PORT to
// change it). `npm start` is the live-reloading loop instead.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appLinkSettings } from '../devserver/appLinks.mjs';
import { startDevServer } from '../devserver/server.mjs';

import { DEV_PORT } from './lib/dev-settings.mjs';
import { buildPreview, previewEnv } from './lib/preview-build.mjs';
import { exitOnListenError, settingsOrExit } from './listen-error.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.PORT ?? DEV_PORT);
const out = path.join(root, 'dist', 'preview');
const appLinks = settingsOrExit(() => appLinkSettings(process.env));
// The port first, so a busy one is said before the build, not after it;
// requests wait while the build runs.
const { port: listening } = await startDevServer({
  port,
  host: process.env.HOST ?? '127.0.0.1',
  aesKey: previewEnv().TARNVALE_AES_KEY,
  staticDir: out,
  devHost: process.env.TARNVALE_DEV_HOST?.trim() || null,
  appLinks,
}).catch((error) => exitOnListenError(error, port));
console.log('building the web version…');
const started = Date.now();
buildPreview(out, { showProgress: true });
console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`Tarnvale preview: http://127.0.0.1:${listening}/`);
