import { log } from '../../../src/common/utils/log';
import { clearKeptLines, keptLines, redacted, RING_LINE_LIMIT, RING_LINES } from '../../../src/common/utils/logRing';

beforeEach(() => clearKeptLines());

describe('the ring of last log lines', () => {
  it('keeps the last lines, oldest first, each one bounded', () => {
    for (let i = 0; i < RING_LINES + 5; i++) log(`line ${i}`);
    log(`long ${'x'.repeat(RING_LINE_LIMIT * 3)}`);
    const kept = keptLines();
    expect(kept).toHaveLength(RING_LINES);
    expect(kept[0]).toBe('line 6');
    expect(kept.at(-2)).toBe(`line ${RING_LINES + 4}`);
    expect(kept.at(-1)!.length).toBeLessThan(RING_LINE_LIMIT + 20);
    expect(kept.at(-1)).toMatch(/…\(\d+ chars\)$/);
  });

  it.each([
    [
      'a URL query',
      'request url = https://app.tarnvale.test/other/views/new_app_version/?client_type=1&x=2 done',
      'request url = https://app.tarnvale.test/other/views/new_app_version/?… done',
    ],
    [
      'a path query',
      'Page finished loading: /mobile/app_index#/login?next=/secret',
      'Page finished loading: /mobile/app_index#/login?…',
    ],
    [
      'a whole phone number',
      '请求参数: {username: 13800000000, password: ******}',
      '请求参数: {username: 138****0000, password: ***}',
    ],
    ['a phone number with +86', 'phone +8613912345678 ok', 'phone +86139****5678 ok'],
    ['an SMS code', '请求参数: {phone: 13800000000, code: 123456}', '请求参数: {phone: 138****0000, code: ***}'],
    [
      'a JSON password',
      'body {"new_password":"s3cret==","phone":"13800000000"}',
      'body {"new_password":"***","phone":"138****0000"}',
    ],
    ['a session cookie', 'cookie sessionid=abc123; Path=/', 'cookie sessionid=***; Path=/'],
    ['a cookie header', 'headers {cookie: sessionid=abc; csrftoken=def}', 'headers {cookie: ***}'],
    ['a set-cookie header', 'set-cookie: sessionid=abc; HttpOnly', 'set-cookie: ***'],
  ])('takes out %s', (_, line, kept) => {
    expect(redacted(line)).toBe(kept);
    log(line);
    expect(keptLines()).toEqual([kept]);
  });

  it.each([
    'statusCode=200; response={"code":200,"msg":"ok"}',
    'send (goBack)=1',
    'mark page-finished 1234',
    '返回参数: url = https://app.tarnvale.test/user/views/user_login/; statusCode=500',
    'user_id 12345678901234',
  ])('keeps what holds no secret as it is: %s', (line) => {
    expect(redacted(line)).toBe(line);
  });
});
