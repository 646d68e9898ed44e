/**
 * Malformed server replies, generated from a seed. Each case draws from its
 * own generator seeded by the run's seed and its id, so one case can be made
 * again without making the ones before it.
 */
import type { ServerResponse } from 'node:http';

/** mulberry32: small, fast and the same on every machine. */
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  hex(n: number): string {
    let s = '';
    for (let i = 0; i < n; i++) s += this.int(16).toString(16);
    return s;
  }
}

export function caseRandom(seed: number, id: number): Random {
  return new Random(Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(id + 1, 0xc2b2ae35));
}

/** What one case sends back, and the cookie values that must never reach a log. */
export interface Reply {
  label: string;
  secrets: string[];
  answer(res: ServerResponse): void;
}

const CONTROL = '\u0000\u0001\n\r\u001b[2J\u0007\u007f\u0085\u2028\u2029\u202e';

const deepArrays = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
const deepObjects = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

/** JSON text of a value; values too deep to stringify are given as text already. */
type Json = { raw: string } | null | boolean | number | string | Json[] | { [k: string]: Json | undefined };

function jsonText(value: Json | undefined): string {
  if (value === undefined) return 'null';
  if (value !== null && typeof value === 'object' && 'raw' in value && typeof value.raw === 'string') return value.raw;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).filter(([, v]) => v !== undefined);
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

function anyValue(r: Random, depth = 0): Json {
  switch (r.int(depth > 2 ? 6 : 10)) {
    case 0:
      return null;
    case 1:
      return r.chance(0.5);
    case 2:
      return r.pick([0, -1, 200, 1e308, 2.5, 9007199254740993]);
    case 3:
      return r.pick(['', 'ok', '成功', CONTROL, 'x'.repeat(r.int(20_000))]);
    case 4:
      return { raw: r.pick([deepArrays(3000 + r.int(3000)), deepObjects(3000 + r.int(3000)), '1e400', '-0']) };
    case 5:
      return { raw: JSON.stringify(`${CONTROL}${r.hex(8)}`) };
    case 6:
    case 7:
      return Array.from({ length: r.int(4) }, () => anyValue(r, depth + 1));
    default:
      return Object.fromEntries(Array.from({ length: r.int(4) }, (_, i) => [`k${i}`, anyValue(r, depth + 1)]));
  }
}

function envelopeCode(r: Random): Json | undefined {
  return r.pick<Json | undefined>([200, 200, 200, 2e2, 400, 401, 500, -1, '200', 200.5, null, undefined, true, [], {}]);
}

function envelopeData(r: Random): Json | undefined {
  return r.pick<() => Json | undefined>([
    () => undefined,
    () => ({ user_id: `u${r.hex(6)}` }),
    () => ({ user_id: r.int(1000) }),
    () => ({ user_id: anyValue(r) }),
    () => ({ user_id: { raw: deepArrays(4000) } }),
    () => ({ version: '9.9.9', force_update: r.chance(0.5), download_url: '/media/app.apk' }),
    () => ({ version: anyValue(r), force_update: anyValue(r), download_url: anyValue(r) }),
    () => anyValue(r),
  ])();
}

/** A body, valid JSON or not, valid UTF-8 or not. */
function body(r: Random): Buffer {
  const text = bodyText(r);
  return typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
}

function bodyText(r: Random): string | Buffer {
  switch (r.int(14)) {
    case 0:
    case 1:
    case 2:
    case 3:
    case 4: {
      const envelope: { [k: string]: Json | undefined } = {
        code: envelopeCode(r),
        msg: r.chance(0.7) ? r.pick<Json>(['ok', '', CONTROL, 42, 'm'.repeat(9000)]) : anyValue(r),
        data: envelopeData(r),
      };
      if (r.chance(0.2)) delete envelope[r.pick(['code', 'msg', 'data'])];
      const text = jsonText(envelope);
      return r.chance(0.1) ? `{"code":"200",${text.slice(1)}` : text;
    }
    case 5:
      return jsonText(anyValue(r));
    case 6:
      return r.pick(['', ' ', 'null', '[]', '"text"', '42', 'true', '{', '{"code":200', '\ufeff{"code":200}']);
    case 7:
      return r.pick([deepArrays(5000), deepObjects(5000), `{"code":200,"data":${deepArrays(8000)}}`]);
    case 8:
      return `<html><body>${CONTROL}</body></html>`;
    case 9:
      return `${CONTROL.repeat(20)}返回参数: forged line\n`;
    case 10:
      return JSON.stringify({ code: 200, msg: 'x'.repeat(200_000 + r.int(100_000)) });
    case 11:
      return Buffer.from(Array.from({ length: 64 + r.int(512) }, () => r.int(256)));
    case 12:
      return '{"__proto__":{"code":200},"constructor":{"prototype":{"x":1}},"code":200,"data":{"user_id":"p"}}';
    default:
      return '\u0000'.repeat(r.int(100));
  }
}

function contentType(r: Random): string | undefined {
  return r.pick([
    'application/json',
    'application/json; charset=utf-8',
    'APPLICATION/JSON',
    'application/problem+json',
    'application/jsonp',
    'text/html',
    'text/plain; charset=gbk',
    'application/octet-stream',
    'multipart/form-data; boundary=x',
    undefined,
  ]);
}

function setCookies(r: Random, secret: () => string): string[] {
  const n = r.pick([0, 0, 0, 0, 1, 1, 2, 3, 60]);
  return Array.from({ length: n }, (_, i) =>
    r.pick<() => string>([
      () => `sessionid=${secret()}; Path=/; HttpOnly`,
      () => `big${i}=${secret()}${'x'.repeat(4000 + r.int(6000))}; Path=/`,
      () => `c${i}=${secret()}; Expires=garbage; Max-Age=abc`,
      () => `c${i}=${secret()}; Max-Age=99999999999999999999`,
      () => `c${i}=${secret()}; Domain=evil.example; Path=/`,
      () => `c${i}=${secret()}; Domain=127.0.0.1; Secure; SameSite=Bogus`,
      () => `=${secret()}`,
      () => `${secret()}`,
      () => ';;;',
      () => `sessionid=${secret()}; Max-Age=-1`,
      () => `c${i}=${secret()}; Path=${'/p'.repeat(2000)}`,
      () => `c${i}=${secret()}; Expires=Wed, 21 Oct 2999 07:28:00 GMT, d${i}=${secret()}`,
    ])(),
  );
}

/** The socket under a response, for replies no well-behaved server would send. */
function rawWrite(res: ServerResponse, bytes: Buffer, end: 'end' | 'destroy'): void {
  const socket = res.socket;
  if (!socket || socket.destroyed) return;
  socket.write(bytes);
  if (end === 'end') socket.end();
  else socket.destroy();
}

function later(res: ServerResponse, ms: number, step: () => void): void {
  setTimeout(() => {
    if (!res.destroyed && !res.writableEnded) step();
  }, ms);
}

const STATUSES = [200, 200, 200, 201, 204, 299, 301, 302, 304, 400, 401, 403, 404, 418, 431, 500, 502, 503, 599, 999];

/** One generated reply; `hangMs` is how long a reply that stalls stays silent. */
export function generateReply(r: Random, id: number, hangMs: number): Reply {
  const secrets: string[] = [];
  const secret = () => {
    const s = `ck${id}z${r.hex(10)}`;
    secrets.push(s);
    return s;
  };
  const status = r.pick(STATUSES);
  const type = contentType(r);
  const payload = body(r);
  const cookies = setCookies(r, secret);
  const headers: Record<string, string | string[]> = {};
  if (type !== undefined) headers['content-type'] = type;
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  if (r.chance(0.05)) headers['x-long'] = 'a'.repeat(r.pick([8000, 20_000, 70_000]));
  if (r.chance(0.03)) for (let i = 0; i < 300; i++) headers[`x-h${i}`] = String(i);
  if (r.chance(0.04)) headers['content-encoding'] = r.pick(['gzip', 'br', 'deflate', 'bogus']);
  const bytes = payload.length;

  // Stalls are few: each costs the gateway's whole time-out.
  const delivery = r.chance(0.01)
    ? 'hang'
    : r.pick([
        'whole',
        'whole',
        'whole',
        'whole',
        'whole',
        'truncated',
        'reset-before',
        'reset-after-headers',
        'drip',
        'raw',
        'raw',
      ] as const);
  const extra = 1 + r.int(1000);
  const raw = delivery === 'raw' ? rawReply(r, status, type, payload, cookies) : Buffer.alloc(0);
  const rawEnd = r.chance(0.8) ? 'end' : 'destroy';
  const label = `${delivery} ${status} ${type ?? '(no type)'} ${bytes}B body, ${cookies.length} cookies`;

  const answer = (res: ServerResponse): void => {
    switch (delivery) {
      case 'whole':
        res.writeHead(status, headers);
        res.end(payload);
        return;
      case 'truncated':
        res.writeHead(status, { ...headers, 'content-length': String(bytes + extra) });
        res.write(payload.subarray(0, Math.floor(bytes / 2)));
        later(res, 1, () => res.socket?.destroy());
        return;
      case 'reset-before':
        res.socket?.destroy();
        return;
      case 'reset-after-headers':
        res.writeHead(status, headers);
        res.flushHeaders();
        later(res, 1, () => res.socket?.destroy());
        return;
      case 'drip': {
        res.writeHead(status, headers);
        const parts = 4;
        const size = Math.ceil(bytes / parts);
        for (let i = 0; i < parts; i++) {
          later(res, (i + 1) * Math.max(1, Math.floor(hangMs / 40)), () =>
            i === parts - 1
              ? res.end(payload.subarray(i * size))
              : res.write(payload.subarray(i * size, (i + 1) * size)),
          );
        }
        return;
      }
      case 'raw':
        rawWrite(res, raw, rawEnd);
        return;
      case 'hang':
        // Never answers; the client's time-out ends the wait, the server's close ends the socket.
        return;
    }
  };
  return { label, secrets, answer };
}

/** A reply written byte by byte: broken status lines, forbidden characters, lying framing. */
function rawReply(r: Random, status: number, type: string | undefined, body: Buffer, cookies: string[]): Buffer {
  const statusLine = r.pick([
    `HTTP/1.1 ${status} OK`,
    `HTTP/1.1 ${status} O${CONTROL}K`,
    `HTTP/1.1 ${status} ${'R'.repeat(5000)}`,
    `HTTP/1.1 ${status} 成功`,
    `HTTP/1.1 ${status}`,
    `HTTP/1.0 ${status} OK`,
    'HTTP/1.1 abc Bad',
    'ICY 200 OK',
    '\u0000\u0000\u0000',
  ]);
  const lines = [statusLine];
  if (type !== undefined) lines.push(`content-type: ${type}`);
  if (r.chance(0.3)) lines.push(`content-type: ${r.pick(['text/html', 'application/json'])}`);
  for (const c of cookies) lines.push(`set-cookie: ${r.chance(0.2) ? `${c}${CONTROL}` : c}`);
  const framing = r.pick(['length', 'lying-length', 'two-lengths', 'chunked', 'bad-chunked', 'close']);
  const bytes = body.length;
  let payload = body;
  switch (framing) {
    case 'length':
      lines.push(`content-length: ${bytes}`);
      break;
    case 'lying-length':
      lines.push(`content-length: ${r.pick([0, Math.floor(bytes / 2), bytes + 100, -5])}`);
      break;
    case 'two-lengths':
      lines.push(`content-length: ${bytes}`, `content-length: ${bytes + 3}`);
      break;
    case 'chunked':
      lines.push('transfer-encoding: chunked');
      payload = Buffer.concat([Buffer.from(`${bytes.toString(16)}\r\n`), body, Buffer.from('\r\n0\r\n\r\n')]);
      break;
    case 'bad-chunked':
      lines.push('transfer-encoding: chunked');
      payload = Buffer.concat([Buffer.from('zz\r\n'), body]);
      break;
    default:
      lines.push('connection: close');
  }
  if (r.chance(0.2))
    lines.push(r.pick(['no colon here', ' folded: line', `x-ctl: a${CONTROL}b`, `x-long: ${'b'.repeat(40_000)}`]));
  const eol = r.chance(0.9) ? '\r\n' : '\n';
  return Buffer.concat([Buffer.from(`${lines.join(eol)}${eol}${eol}`, 'utf8'), payload]);
}
