import { LOG_TEXT_LIMIT, logText } from '../../../src/common/utils/logText';
import { plainText } from '../../../src/common/utils/plainText';

function nested(depth: number): unknown {
  let value: unknown = 0;
  for (let i = 0; i < depth; i++) value = { a: [value] };
  return value;
}

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

const throwing = {
  ok: 1,
  get bad(): never {
    throw new Error('getter');
  },
};
const hostile = new Proxy(
  {},
  {
    ownKeys() {
      throw new Error('no keys');
    },
  },
);

describe('logText', () => {
  it.each([
    ['text as it is', 'plain', 'ok 你好', 'ok 你好'],
    ['a map in plain form', 'plain', { a: 1, b: [true, null] }, '{a: 1, b: [true, null]}'],
    ['a map as JSON', 'json', { a: 1, b: ['x', null] }, '{"a":1,"b":["x",null]}'],
    ['a value inside itself', 'json', cyclic, '{"name":"loop","self":"[Circular]"}'],
    ['a throwing getter', 'plain', throwing, '{ok: 1, bad: [unrenderable]}'],
    ['a proxy without keys', 'json', hostile, '"[unrenderable]"'],
    ['a big integer', 'json', { n: 10n }, '{"n":10}'],
    ['what JSON leaves out', 'json', { u: undefined, f: () => 1, list: [undefined, NaN] }, '{"list":[null,null]}'],
  ] as const)('renders %s', (_, style, value, text) => {
    expect(logText(value, style)).toBe(text);
  });

  it.each([
    ['a line feed and a return', 'a\nb\rc', 'a\\nb\\rc'],
    ['ESC, NUL, DEL and a C1 control', '\u001b[31m\u0000\u007f\u0085', '\\u001b[31m\\u0000\\u007f\\u0085'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['a direction override', 'a\u202eb', 'a\\u202eb'],
    ['an unpaired surrogate, keeping a pair', '\ud800x😀', '\\ud800x😀'],
  ])('escapes %s', (_, raw, escaped) => {
    expect(logText(raw)).toBe(escaped);
    // JSON escapes C0 itself; the rest is escaped on top.
    expect(logText({ s: raw }, 'json')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  });

  it('renders a value nested far beyond the stack, cut to the limit with the whole length', () => {
    const deep = nested(20_000);
    expect(plainText(deep)).toBe(`${'{a: ['.repeat(20_000)}0${']}'.repeat(20_000)}`);
    const text = logText(deep, 'json');
    expect(text).toBe(`${'{"a":['.repeat(20_000).slice(0, LOG_TEXT_LIMIT)}…(${20_000 * 8 + 1} chars)`);
  });

  it('marks the length as a lower bound when counting the rest would take too long', () => {
    const wide = Array.from({ length: 300_000 }, (_, i) => i);
    expect(logText(wide)).toMatch(/…\(over \d+ chars\)$/);
  });

  it('keeps a long text within the limit, escaping before it counts', () => {
    const text = logText('\n'.repeat(10_000));
    expect(text).toBe(`${'\\n'.repeat(LOG_TEXT_LIMIT / 2)}…(10000 chars)`);
  });
});
