import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { plainText } from '../common/utils/plainText';
import { Utils } from '../common/utils/Utils';
import { Api } from '../net/Api';
import type { BaseEntity } from '../net/BaseEntity';
import { BAD_REPLY, readEnvelope, refusalText, type Envelope } from '../net/envelope';
import type { Params } from '../net/formEncode';
import type { ResultData } from '../net/ResultData';

/** Shown when a request could not even be attempted. */
export const REQUEST_FAILED = '请求失败，请稍后重试';

/** The server's answer in an envelope, whether it refused or not. */
type Answer = Extract<Envelope, { kind: 'refused' | 'ok' }>;

/**
 * Sends one account request and unwraps the envelope. Toasts and gives null
 * when the request failed or the reply is not an envelope.
 */
export function* answerOf(path: string, params: Params): Generator<unknown, Answer | null, unknown> {
  let result: ResultData;
  try {
    result = (yield Api.netFetch(path, params, { method: 'post' })) as ResultData;
  } catch (e) {
    log(`request not sent: ${errorLogText(e)}`);
    Utils.showShort(REQUEST_FAILED);
    return null;
  }
  const reply = readEnvelope(result);
  if (reply.kind === 'failed') {
    Utils.showShort(plainText(reply.message));
    return null;
  }
  if (reply.kind === 'malformed') {
    Utils.showShort(BAD_REPLY);
    return null;
  }
  return reply;
}

/** A refusal's own message, as the user may read it. */
export function showMsg(entity: BaseEntity): void {
  Utils.showShort(refusalText(entity.msg));
}

/** A plain request whose success is a fixed toast. */
export function* simpleAction(path: string, params: Params, success: string): Generator<unknown, boolean, unknown> {
  const answer = yield* answerOf(path, params);
  if (answer === null) return false;
  if (answer.kind === 'refused') {
    showMsg(answer.entity);
    return false;
  }
  Utils.showShort(success);
  return true;
}
