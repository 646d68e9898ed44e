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

/** Sign-ins the login page refuses before any request, and the toast for each. */
export const loginRefusals: [name: string, account: string, password: string, toast: string][] = [
  ['both fields empty', '', '', '请输入用户名'],
  ['an account of blanks', '   ', 'pw', '请输入用户名'],
  ['an empty password', 'alice', '  ', '请输入密码'],
];

/** Registration and reset forms refused before any request: phone, code and password, and the toast. */
export const codeFormRefusals: [name: string, fields: [string, string, string], toast: string][] = [
  ['an empty form', ['', '', ''], '请输入手机号'],
  ['an illegal phone', ['1234', '', ''], '手机号格式不正确'],
  ['an empty code', [' 13800000000 ', '', 'any'], '请输入验证码'],
  ['an empty password', ['13800000000', '1234', ' '], '请输入密码'],
  ['a five-character password', ['13800000000', '1234', ' 12345 '], '密码不能短于6位'],
];
