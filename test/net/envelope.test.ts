/*
 * Checks how requests and replies are put into text and how a reply is judged, along with the
 * later delivery of HTTP errors to listeners. Most tests feed in fixed values and compare the
 * exact outcome. The event bus is shared and delivers after the current turn, so those tests wait
 * for a turn and remove their listeners at the end.
 */
import { BaseEntity } from '../../src/net/BaseEntity';
import { Code } from '../../src/net/Code';
import { readEnvelope } from '../../src/net/envelope';
import { formComponent } from '../../src/net/formEncode';
import type { HttpErrorEvent } from '../../src/net/HttpErrorEvent';
import { ResultData } from '../../src/net/ResultData';
import { nextTurn } from '../support/waits';

describe('form encoding', () => {
  // The samples cover the places where form encoding parts from encodeURIComponent: a space
  // becomes "+", the characters ~ ! ' ( ) are escaped, and a lone surrogate turns into the
  // replacement character where encodeURIComponent would throw.
  it.each(['plain', 'a b+c', "*-._~!'()", '中文 😀', '&=?#%/\\', 'lone \uD800 surrogate', '\r\n\t'])(
    'encodes %j as a browser form would',
    (text) => {
      // Node's URLSearchParams follows the HTML form encoding exactly.
      expect(formComponent(text)).toBe(new URLSearchParams([['', text]]).toString().slice(1));
    },
  );
});

describe('ResultData.toJson', () => {
  it('renders values in their plain text form', () => {
    // The expected text resembles JSON but is not: keys and strings inside data and header carry
    // no quotes. The comparison is exact, down to the space before the colon after "code".
    const ok = new ResultData({ code: 200, msg: 'ok' }, true, 200, { 'content-type': 'application/json' });
    expect(ok.toJson()).toBe(
      '{"data": {code: 200, msg: ok},"result": true,"code" : 200,"header": {content-type: application/json}}',
    );
    expect(new ResultData('无网络连接', false, -1).toJson()).toBe(
      '{"data": 无网络连接,"result": false,"code" : -1,"header": null}',
    );
  });
});

describe('BaseEntity', () => {
  it('takes the three keys unchanged and gives null for a missing one', () => {
    // The code stays the text "200" and is not turned into a number, and the key "extra" does not
    // come back out.
    const e = BaseEntity.fromJson({ code: '200', data: [1], extra: true });
    expect([e.code, e.msg, e.data]).toEqual(['200', null, [1]]);
    expect(Object.keys(e.toJson())).toEqual(['code', 'msg', 'data']);
  });
});

describe('readEnvelope', () => {
  // A failed result is told apart before its body matters. Then the body has to be a plain object,
  // so text, a list and null are malformed. Success needs the number 200; the text "200" or no
  // code at all counts as refused.
  it.each([
    ['a gateway failure', new ResultData('无网络连接', false, -1), { kind: 'failed', message: '无网络连接' }],
    ['a body that is text', new ResultData('<html>', true, 200), { kind: 'malformed' }],
    ['a body that is a list', new ResultData([{ code: 200 }], true, 200), { kind: 'malformed' }],
    ['a null body', new ResultData(null, true, 200), { kind: 'malformed' }],
    ['a refusal', new ResultData({ code: 400, msg: 'no' }, true, 200), { kind: 'refused' }],
    ['a code 200 given as text', new ResultData({ code: '200' }, true, 200), { kind: 'refused' }],
    ['an envelope without a code', new ResultData({ data: {} }, true, 200), { kind: 'refused' }],
    ['a success', new ResultData({ code: 200, data: { a: 1 } }, true, 200), { kind: 'ok' }],
  ])('reads %s', (_, result, expected) => {
    expect(readEnvelope(result)).toMatchObject(expected);
  });

  it('hands on the envelope as it came', () => {
    const reply = readEnvelope(new ResultData({ code: 200, msg: 'ok', data: [1] }, true, 200));
    // For any other kind the left side gives false, which then fails the comparison.
    expect(reply.kind === 'ok' && reply.entity.toJson()).toEqual({ code: 200, msg: 'ok', data: [1] });
  });
});

describe('Code.eventBus', () => {
  it('delivers later, to every listener present at delivery', async () => {
    const a: HttpErrorEvent[] = [];
    const b: HttpErrorEvent[] = [];
    const stopA = Code.eventBus.listen((e) => a.push(e));
    expect(Code.errorHandleFunction(500, 'Internal Server Error')).toBe('Internal Server Error');
    // This listener joins after the error was raised and still gets it, because the listeners are
    // looked up at delivery.
    const stopB = Code.eventBus.listen((e) => b.push(e));
    // The message is returned at once, but no listener has been called yet.
    expect(a).toEqual([]);
    await nextTurn();
    expect(a).toEqual([{ code: 500, message: 'Internal Server Error' }]);
    expect(b).toEqual([{ code: 500, message: 'Internal Server Error' }]);
    stopA();
    stopB();
  });

  it('drops events nobody listens to', async () => {
    Code.errorHandleFunction(-1, 'x');
    // The event's turn passes before anyone listens. The second wait, after listening has begun,
    // shows that it is not kept for latecomers.
    await nextTurn();
    const got: HttpErrorEvent[] = [];
    const stop = Code.eventBus.listen((e) => got.push(e));
    await nextTurn();
    stop();
    expect(got).toEqual([]);
  });
});
