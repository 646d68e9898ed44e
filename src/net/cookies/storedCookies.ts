import { Cookie } from 'tough-cookie';

type Check = (value: unknown) => boolean;

const isBoolean: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isDate: Check = (v) => (typeof v === 'string' || typeof v === 'number') && !Number.isNaN(new Date(v).getTime());

// Every field the cookie library writes, with what it may hold. The library
// itself takes a wrong type as the default (a "secure" that is not a boolean
// becomes false) and an unparsable date as an invalid one, which then breaks
// every later save.
const FIELDS: Record<string, Check> = {
  key: (v) => typeof v === 'string' && v !== '',
  value: isText,
  expires: (v) => v === 'Infinity' || v === null || isDate(v),
  maxAge: (v) => v === null || v === 'Infinity' || v === '-Infinity' || (typeof v === 'number' && !Number.isNaN(v)),
  domain: (v) => typeof v === 'string' && v !== '',
  path: (v) => typeof v === 'string' && v.startsWith('/'),
  secure: isBoolean,
  httpOnly: isBoolean,
  extensions: (v) => Array.isArray(v) && v.every(isText),
  hostOnly: isBoolean,
  pathIsDefault: isBoolean,
  creation: isDate,
  lastAccessed: (v) => v === null || isDate(v),
  sameSite: isText,
};

// A stored cookie always has these; the jar fills in domain and path.
const REQUIRED = ['key', 'domain', 'path'];

/** The cookie entries of a jar file's text; undefined when it is not one. */
export function storedEntries(text: string): unknown[] | undefined {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null) return undefined;
  const cookies: unknown = (data as Record<string, unknown>).cookies;
  return Array.isArray(cookies) ? cookies : undefined;
}

/** The cookie an entry of a jar file describes, or undefined when it is not a valid one. */
export function storedCookie(entry: unknown): Cookie | undefined {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
  const fields = entry as Record<string, unknown>;
  if (REQUIRED.some((name) => !(name in fields))) return undefined;
  for (const [name, check] of Object.entries(FIELDS)) {
    if (name in fields && fields[name] !== undefined && !check(fields[name])) return undefined;
  }
  const cookie = Cookie.fromJSON(fields);
  if (cookie === undefined) return undefined;
  try {
    // What the next save will do with it.
    JSON.stringify(cookie.toJSON());
  } catch {
    return undefined;
  }
  return cookie;
}
