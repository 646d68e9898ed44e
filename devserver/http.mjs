// Request plumbing of the development server: bounded bodies, strict form
// decoding and errors that carry the status they should be answered with.
import { Buffer } from 'node:buffer';
import { STATUS_CODES } from 'node:http';

/** Bodies beyond this are refused with 413. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** A fault of the request itself, answered with its status instead of 500. */
export class HttpError extends Error {
  constructor(status, message = STATUS_CODES[status] ?? 'Error', headers = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

/** The whole request body, refused with 413 beyond `limit` bytes. */
export function readBody(req, limit = MAX_BODY_BYTES) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413));
      return;
    }
    const chunks = [];
    let size = 0;
    let done = false;
    const fail = (error) => {
      if (done) return;
      done = true;
      reject(error);
    };
    req.on('data', (chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        fail(new HttpError(413));
        // Stop reading; the reply closes the connection.
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks));
    });
    // A client that goes away mid-body: there is no one left to answer.
    req.on('aborted', () => fail(new HttpError(400, 'request aborted')));
    req.on('error', (error) => fail(new HttpError(400, error.message)));
  });
}

function decodeComponent(text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new HttpError(400, 'malformed form encoding');
  }
}

/**
 * Form data (application/x-www-form-urlencoded, UTF-8) decoded strictly: a
 * broken escape or bytes that are not UTF-8 are a bad request, where
 * URLSearchParams would quietly keep them.
 */
export function parseForm(text) {
  const form = new Map();
  if (text === '') return form;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1));
    if (!form.has(key)) form.set(key, value);
  }
  return form;
}

/** The body as form data; other content types are refused. */
export async function readForm(req) {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== '' && type !== 'application/x-www-form-urlencoded') throw new HttpError(415);
  const body = await readBody(req);
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return parseForm(text.decode(body));
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw new HttpError(400, 'form body is not UTF-8');
  }
}

/** The body as JSON; other content types are refused, so pages elsewhere cannot post here. */
export async function readJson(req) {
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') throw new HttpError(415);
  const body = await readBody(req);
  if (body.length === 0) return {};
  try {
    const value = JSON.parse(body.toString('utf8'));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
    return value;
  } catch {
    throw new HttpError(400, 'body is not a JSON object');
  }
}

export function sendJson(res, status, value, headers = {}) {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/** Answers a failed request, if it can still be answered. */
export function sendError(res, error) {
  const status = error instanceof HttpError ? error.status : 500;
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const phrase = STATUS_CODES[status] ?? 'Error';
  // A refused request says why, when there is more to say than the status.
  const reason = error instanceof HttpError && error.message !== phrase ? `: ${error.message}` : '';
  const body = `${status} ${phrase}${reason}\n`;
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    // After a refused or broken body the rest of the stream cannot be trusted.
    ...(status === 413 || status === 400 ? { connection: 'close' } : {}),
    ...(error instanceof HttpError ? error.headers : {}),
  });
  res.end(body);
}

/** Handlers by path and method: a known path asked with another method is 405. */
export class Router {
  #paths = new Map();

  add(method, path, handler) {
    if (!this.#paths.has(path)) this.#paths.set(path, new Map());
    this.#paths.get(path).set(method, handler);
    return this;
  }

  /** The handler, or null when the path is not this router's. */
  match(method, path) {
    const methods = this.#paths.get(path);
    if (!methods) return null;
    const handler = methods.get(method) ?? (method === 'HEAD' ? methods.get('GET') : undefined);
    if (handler) return handler;
    throw new HttpError(405, undefined, { allow: [...methods.keys()].join(', ') });
  }
}
