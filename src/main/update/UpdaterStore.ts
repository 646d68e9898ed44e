import { makeObservable, observable } from 'mobx';

import { namedFlow } from '../../base_store/BaseStore';
import { isJsonObject } from '../../common/utils/json';
import { Utils } from '../../common/utils/Utils';
import { Api } from '../../net/Api';
import { readEnvelope, refusalText } from '../../net/envelope';
import type { ResultData } from '../../net/ResultData';

class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) throw new ReplyShapeError(`${what} is not a JSON object`);
  return value;
}

type Guard<T> = ((value: unknown) => value is T) & { kind: string };

const ofKind = <T>(kind: string, is: (value: unknown) => value is T): Guard<T> => Object.assign(is, { kind });
const isString = ofKind('string', (value): value is string => typeof value === 'string');
const isBoolean = ofKind('boolean', (value): value is boolean => typeof value === 'boolean');

function fieldOrDefault<T>(value: unknown, is: Guard<T>, fallback: T, key: string): T {
  if (value === undefined || value === null) return fallback;
  if (!is(value)) throw new ReplyShapeError(`"${key}" is not a ${is.kind}`);
  return value;
}

/** The newest Android version that the server knows of. */
export class UpdaterStore {
  version = '';
  force_update = false;
  download_url = '';

  constructor() {
    makeObservable(
      this,
      { version: observable, force_update: observable, download_url: observable },
      { name: '_UpdaterStore' },
    );
  }

  /**
   * True when the server's answer was read into the fields. A reply of the
   * wrong shape fails with an error, which ends the caller's check.
   */
  readonly checkNewVersion = namedFlow('_UpdaterStore.checkNewVersion', () => this.fetchVersion());

  private *fetchVersion(): Generator<unknown, boolean, unknown> {
    const result = (yield Api.netFetch(
      '/other/views/new_app_version/',
      { client_type: 1 },
      { method: 'get' },
    )) as ResultData;
    const reply = readEnvelope(result);
    // A gateway failure has already been handled there; nothing is shown here.
    if (reply.kind === 'failed') return false;
    if (reply.kind === 'malformed') throw new ReplyShapeError('reply is not a JSON object');
    const { entity } = reply;
    if (reply.kind === 'refused') {
      Utils.showShort(refusalText(entity.msg));
      return false;
    }
    const data = jsonObject(entity.data, 'data');
    this.version = fieldOrDefault(data.version, isString, '', 'version');
    this.force_update = fieldOrDefault(data.force_update, isBoolean, false, 'force_update');
    this.download_url = fieldOrDefault(data.download_url, isString, '', 'download_url');
    return true;
  }
}
