// The app's exported web build (the static preview), its scripts with the
// placeholder base address replaced by the origin each request came to.
import { Buffer } from 'node:buffer';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { HttpError } from './http.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** At most this many origins keep their substituted scripts in memory. */
const MAX_CACHED_ORIGINS = 8;

/**
 * The origin a request came to, from its Host header: only a host name, an
 * IPv4 address or a bracketed IPv6 address with an optional port, since it is
 * written into a script. Anything else gets the server's own loopback origin.
 */
export function requestOrigin(req) {
  const host = String(req.headers.host ?? '').toLowerCase();
  const parts = /^([a-z0-9](?:[a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(host);
  if (parts && (parts[2] === undefined || Number(parts[2]) <= 65535)) return `http://${host}`;
  const loopback = req.socket.localAddress === '::1' ? '[::1]' : '127.0.0.1';
  return `http://${loopback}:${req.socket.localPort}`;
}

/**
 * The build's scripts with the placeholder base address replaced by the
 * request's origin, kept per origin and file (a few origins at most).
 */
function scriptsFor(placeholder) {
  // Not a prefix of a longer port ("http://127.0.0.1:9" in "…:9000").
  const pattern = new RegExp(`${placeholder.replace(/[.[\]\\]/g, '\\$&')}(?![0-9])`, 'g');
  const byOrigin = new Map();
  return async (file, stats, origin) => {
    let files = byOrigin.get(origin);
    if (!files) {
      if (byOrigin.size >= MAX_CACHED_ORIGINS) byOrigin.delete(byOrigin.keys().next().value);
      files = new Map();
      byOrigin.set(origin, files);
    }
    const key = `${file}\0${stats.mtimeMs}\0${stats.size}`;
    let body = files.get(key);
    if (!body) {
      const text = await readFile(file, 'utf8');
      body = Buffer.from(
        text.replace(pattern, () => origin),
        'utf8',
      );
      files.set(key, body);
    }
    return body;
  };
}

/**
 * The app's web build; any path that is not one of its files is the app
 * itself. Its scripts get `placeholder` (the base address it was built for)
 * replaced by the origin each request came to; null leaves them as they are.
 */
export function staticFiles(staticDir, placeholder) {
  const root = path.resolve(staticDir);
  const scripts = placeholder === null ? null : scriptsFor(placeholder);
  return async (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, undefined, { allow: 'GET, HEAD' });
    let relative;
    try {
      relative = decodeURIComponent(url.pathname);
    } catch {
      throw new HttpError(400, 'malformed path');
    }
    let file = path.join(root, path.normalize(relative));
    const inside = file.startsWith(root + path.sep) && !relative.includes('\0');
    let found = inside ? await stat(file).catch(() => null) : null;
    if (!found?.isFile()) {
      file = path.join(root, 'index.html');
      found = null;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    if (scripts && found && path.extname(file) === '.js') {
      const body = await scripts(file, found, requestOrigin(req));
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return true;
    }
    await new Promise((resolve, reject) => {
      const stream = createReadStream(file);
      stream.once('open', () => {
        res.writeHead(200, { 'content-type': type });
        stream.pipe(res);
      });
      stream.once('error', reject);
      stream.once('end', resolve);
      res.once('close', resolve);
    });
    return true;
  };
}
