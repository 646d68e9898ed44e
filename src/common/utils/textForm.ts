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

interface Container {
  object: object;
  /** Keys of a map or object; null for a list. */
  keys: readonly string[] | null;
  /** Values by position; null when read from the object by key. */
  values: readonly unknown[] | null;
  next: number;
  written: number;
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

function open(object: object, style: TextStyle): Container {
  if (Array.isArray(object)) return { object, keys: null, values: object, next: 0, written: 0, close: ']' };
  if (object instanceof Set) return { object, keys: null, values: [...object], next: 0, written: 0, close: ']' };
  if (object instanceof Map) {
    const keys: string[] = [];
    const values: unknown[] = [];
    object.forEach((v: unknown, k: unknown) => {
      keys.push(typeof k === 'string' ? k : textForm(k, { style }).text);
      values.push(v);
    });
    return { object, keys, values, next: 0, written: 0, close: '}' };
  }
  return { object, keys: Object.keys(object), values: null, next: 0, written: 0, close: '}' };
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
    try {
      const value = style === 'json' && typeof raw === 'object' && raw !== null ? jsonView(raw) : raw;
      const text = scalar(value, style);
      if (text !== null) return sink.put(text);
      const object = value as object;
      if (onPath.has(object)) return sink.put(style === 'json' ? `"${CIRCULAR}"` : CIRCULAR);
      const container = open(object, style);
      sink.put(container.keys === null ? '[' : '{');
      onPath.add(object);
      stack.push(container);
    } catch {
      sink.put(style === 'json' ? `"${UNRENDERABLE}"` : UNRENDERABLE);
    }
  };

  try {
    visit(value);
    while (stack.length > 0) {
      if (sink.truncated && visited >= budget) {
        exact = false;
        break;
      }
      const top = stack[stack.length - 1]!;
      const size = top.keys === null ? top.values!.length : top.keys.length;
      if (top.next >= size) {
        stack.pop();
        onPath.delete(top.object);
        sink.put(top.close);
        continue;
      }
      const i = top.next++;
      const key = top.keys === null ? null : top.keys[i]!;
      let item: unknown;
      try {
        item = top.values !== null ? top.values[i] : (top.object as Record<string, unknown>)[key!];
      } catch {
        item = UNRENDERABLE;
      }
      // JSON leaves such members out of a map and writes them as null in a list.
      if (style === 'json' && key !== null && isSkippedInJson(item)) continue;
      if (top.written++ > 0) sink.put(separator);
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
