import { loggedLines } from '../../../jest/doubles';
import { logUncaught, UNCAUGHT_LINE_LIMIT, uncaughtLine } from '../../../src/common/utils/uncaught';

const circular: Record<string, unknown> = { a: 1 };
circular.self = circular;
const hostile = {
  get message(): string {
    throw new Error('getter');
  },
};
const withStack = Object.assign(new TypeError('x is not a function'), {
  stack: 'TypeError: x is not a function\n    at render (index.bundle:12:34)\n    at other (index.bundle:1:1)',
});

describe('the line of an uncaught error', () => {
  it.each([
    [
      'an error with its first frame',
      'error',
      withStack,
      'uncaught error: TypeError: x is not a function at render (index.bundle:12:34)',
    ],
    [
      'a fatal error',
      'fatal',
      new RangeError('deep'),
      expect.stringMatching(/^uncaught fatal error: RangeError: deep/),
    ],
    ['a rejection with a text', 'rejection', 'no reply', 'unhandled rejection: no reply'],
    ['a rejection with nothing', 'rejection', undefined, 'unhandled rejection: undefined'],
    ['a circular object', 'rejection', circular, expect.stringMatching(/^unhandled rejection: /)],
    ['a getter that throws', 'error', hostile, expect.stringMatching(/^uncaught error: /)],
    ['a line break in the message', 'error', new Error('a\nb'), expect.stringMatching(/^uncaught error: Error: a\\nb/)],
  ] as const)('names %s', (_, kind, error, line) => {
    expect(uncaughtLine(kind, error)).toEqual(line);
  });

  it('is at most 1,000 characters, marked when cut', () => {
    const line = uncaughtLine('error', new Error('x'.repeat(50_000)));
    expect(line.length).toBeLessThanOrEqual(UNCAUGHT_LINE_LIMIT);
    expect(line).toMatch(/…\(\d+ chars\)$/);
  });

  it('is logged once, and the handler never throws', () => {
    const proxy = new Proxy(
      {},
      {
        get() {
          throw new Error('trap');
        },
        getPrototypeOf() {
          throw new Error('trap');
        },
      },
    );
    expect(() => logUncaught('rejection', proxy)).not.toThrow();
    logUncaught('error', new Error('boom'));
    expect(loggedLines().filter((l) => l.startsWith('uncaught error: '))).toEqual([
      expect.stringMatching(/^uncaught error: Error: boom/),
    ]);
  });
});
