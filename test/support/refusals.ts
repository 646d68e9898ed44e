import { BAD_REPLY } from '../../src/net/envelope';

/**
 * A refusal's msg as the server may send it, and the toast it gives: any JSON
 * value in its text form, the fallback text when there is none.
 */
export const refusalMessages: [name: string, msg: unknown, shown: string][] = [
  ['a text', '验证码错误', '验证码错误'],
  ['a number', 7, '7'],
  ['zero', 0, '0'],
  ['a negative number', -3, '-3'],
  ['a fraction', 2.5, '2.5'],
  ['true', true, 'true'],
  ['false', false, 'false'],
  ['a map', { reason: 'busy', retry: 3 }, '{reason: busy, retry: 3}'],
  ['a map whose key would break String()', { toString: 1 }, '{toString: 1}'],
  ['a list', [1, 'x'], '[1, x]'],
  ['null', null, BAD_REPLY],
  ['missing', undefined, BAD_REPLY],
  ['an empty text', '', BAD_REPLY],
];
