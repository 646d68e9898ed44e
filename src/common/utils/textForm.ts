/**
 * Text forms of arbitrary values, written without recursion so that no value
 * (nested thousands deep, cyclic, or with throwing getters) can overflow the
 * stack or make the caller throw.
 */

/** "plain": maps as {key: value}, lists as [a, b]; "json": JSON text. */
export type TextStyle = 'plain' | 'json';

export interface TextFormOptions {
  style: TextStyle;
  /** Characters kept; the walk goes on only to count the rest. */
  limit?: number;
  /** Values visited before the walk gives up counting. */
  budget?: number;
  /** Applied to every piece before it is kept. */
  transform?: (piece: string) => string;
}

export interface TextForm {
  text: string;
  /** Length of the whole form; a lower bound when `exact` is false. */
  length: number;
  truncated: boolean;
  exact: boolean;
}

const UNRENDERABLE = '[unrenderable]';
const CIRCULAR = '[Circular]';

type Entry = readonly [key: string | null, value: unknown];

interface Container {
  object: object;
  entries: readonly Entry[];
  next: number;
  close: string;
}

class Sink {
  text = '';
  length = 0;
  truncated = false;

  constructor(
    private readonly limit: number,
    private readonly transform: ((piece: string) => string) | undefined,
  ) {}

  get full(): boolean {
    return this.truncated;
  }

  put(piece: string): void {
    this.length += piece.length;
    if (this.truncated) return;
    const room = this.limit - this.text.length;
    // Only the part that can still be kept is transformed.
    const kept = piece.length > room ? piece.slice(0, Math.max(room, 0)) : piece;
    this.text += this.transform ? this.transform(kept) : kept;
    if (kept.length < piece.length || this.text.length > this.limit) {
      this.truncated = true;
      this.text = cut(this.text, this.limit);
    }
  }
}

/** The first `limit` code units, never ending on half of a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = limit > 0 && /[\ud800-\udbff]/.test(text[limit - 1] ?? '') ? limit - 1 : limit;
  return text.slice(0, end);
}

function isSkippedInJson(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

function scalar(value: unknown, style: TextStyle): string | null {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return style === 'json' ? JSON.stringify(value) : value;
    case 'number':
      return style === 'json' && !Number.isFinite(value) ? 'null' : String(value);
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'symbol':
      return style === 'json' ? 'null' : value.toString();
    case 'function':
      return style === 'json' ? 'null' : '[Function]';
    default:
      return null;
  }
}

/** What an object shows, as JSON.stringify would see it. */
function jsonView(value: object): unknown {
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON as () => unknown).call(value) : value;
}

function open(object: object, style: TextStyle): { open: string; close: string; entries: Entry[] } {
  if (Array.isArray(object)) {
    return { open: '[', close: ']', entries: object.map((v: unknown) => [null, v] as const) };
  }
  if (object instanceof Set) {
    return { open: '[', close: ']', entries: [...object].map((v: unknown) => [null, v] as const) };
  }
  const pairs: Entry[] =
    object instanceof Map
      ? [...object].map(([k, v]: [unknown, unknown]) => [typeof k === 'string' ? k : textForm(k, { style }).text, v])
      : Object.keys(object).map((k) => [k, (object as Record<string, unknown>)[k]]);
  return {
    open: '{',
    close: '}',
    entries: style === 'json' ? pairs.filter(([, v]) => !isSkippedInJson(v)) : pairs,
  };
}

/**
 * The text form of a value. Never throws: what cannot be read shows as
 * "[unrenderable]", a value inside itself as "[Circular]".
 */
export function textForm(value: unknown, options: TextFormOptions): TextForm {
  const { style, limit = Number.POSITIVE_INFINITY, budget = Number.POSITIVE_INFINITY, transform } = options;
  const sink = new Sink(limit, transform);
  const stack: Container[] = [];
  const onPath = new Set<object>();
  const separator = style === 'json' ? ',' : ', ';
  const colon = style === 'json' ? ':' : ': ';
  let visited = 0;
  let exact = true;

  const visit = (raw: unknown): void => {
    visited += 1;
    let current = raw;
    try {
      if (style === 'json' && typeof current === 'object' && current !== null) current = jsonView(current);
      const text = scalar(current, style);
      if (text !== null) return sink.put(text);
      const object = current as object;
      if (onPath.has(object)) return sink.put(style === 'json' ? `"${CIRCULAR}"` : CIRCULAR);
      const { open: opening, close, entries } = open(object, style);
      sink.put(opening);
      onPath.add(object);
      stack.push({ object, entries, next: 0, close });
    } catch {
      sink.put(style === 'json' ? `"${UNRENDERABLE}"` : UNRENDERABLE);
    }
  };

  try {
    visit(value);
    while (stack.length > 0) {
      if (sink.full && visited >= budget) {
        exact = false;
        break;
      }
      const top = stack[stack.length - 1]!;
      if (top.next >= top.entries.length) {
        stack.pop();
        onPath.delete(top.object);
        sink.put(top.close);
        continue;
      }
      const [key, item] = top.entries[top.next]!;
      if (top.next > 0) sink.put(separator);
      top.next += 1;
      if (key !== null) sink.put((style === 'json' ? JSON.stringify(key) : key) + colon);
      visit(item);
    }
  } catch {
    // Out of memory for the text, or something stranger: keep what was made.
    exact = false;
    sink.truncated = true;
  }
  return { text: sink.text, length: sink.length, truncated: sink.truncated, exact };
}
