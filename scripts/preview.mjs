// Builds the web version of the app and serves it on http://127.0.0.1:8080
// (PORT to change it), with the development settings unless others are set.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { withDevSettings } from './dev-settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'preview');
const port = Number(process.env.PORT ?? 8080);

const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
  cwd: root,
  stdio: 'inherit',
  env: { ...withDevSettings(), CI: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  let file = path.normalize(path.join(out, decodeURIComponent(url.pathname)));
  // Only files inside the export are served; every other path is the app itself.
  if (!file.startsWith(out + path.sep) || !existsSync(file) || statSync(file).isDirectory())
    file = path.join(out, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`Tarnvale preview: http://127.0.0.1:${port}/`));
