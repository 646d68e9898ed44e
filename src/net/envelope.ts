import { isJsonObject } from '../common/utils/json';
import { plainText } from '../common/utils/plainText';

import { BaseEntity } from './BaseEntity';
import type { ResultData } from './ResultData';

/** What a request's result says once its envelope is read. */
export type Envelope =
  /** The gateway's failure; `message` is its result's text. */
  | { kind: 'failed'; message: unknown }
  /** The reply is no JSON object, so there is no envelope to read. */
  | { kind: 'malformed' }
  /** The server refused: an envelope code other than 200. */
  | { kind: 'refused'; entity: BaseEntity }
  | { kind: 'ok'; entity: BaseEntity };

/** Unwraps the envelope of a reply; each store says what an outcome shows and answers. */
export function readEnvelope(result: ResultData): Envelope {
  if (result.code !== 200) return { kind: 'failed', message: result.data };
  if (!isJsonObject(result.data)) return { kind: 'malformed' };
  const entity = BaseEntity.fromJson(result.data);
  return entity.code === 200 ? { kind: 'ok', entity } : { kind: 'refused', entity };
}

/** Shown when the server's answer cannot be read; the user can only try again. */
export const BAD_REPLY = '服务器返回数据异常';

/**
 * What a refusal shows: its msg as text, any JSON value in its text form (a
 * number as its digits, a map as {key: value}); BAD_REPLY when it has none
 * (missing, null or empty).
 */
export function refusalText(msg: unknown): string {
  if (msg === null || msg === undefined) return BAD_REPLY;
  const text = plainText(msg);
  return text === '' ? BAD_REPLY : text;
}
