import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';
import { network } from '../platform/network';

import { Code, NETWORK_ERROR, NO_REPLY } from './Code';
import type { Params } from './formEncode';
import { readyRequestCode, REQUEST_CODE_MISSING, requestCode } from './requestCode';
import { ResultData } from './ResultData';

const NO_NETWORK = '无网络连接';

/** Callers choose the method; every other setting of the request is the gateway's. */
export interface FetchOptions {
  method?: string;
}

export class Api {
  /** Send and receive time-outs; tests shorten them. */
  static timeoutMs = 30_000;

  static async netFetch(path: string, params: Params | null, options: FetchOptions = {}): Promise<ResultData> {
    if ((await network.connectionType()) === 'none') {
      log(NO_NETWORK);
      return new ResultData(Code.errorHandleFunction(NETWORK_ERROR, NO_NETWORK), false, NETWORK_ERROR);
    }
    const code = await readyRequestCode();
    // Like a request that found no server: nothing was sent.
    if (code === null) return new ResultData(Code.errorHandleFunction(NO_REPLY, REQUEST_CODE_MISSING), false, NO_REPLY);
    return code.send(path, params, options, Api.timeoutMs);
  }

  /**
   * Loads what a request runs before it sends (the request code, the HTTP
   * client, the network check, the session cookie jar with its file) while
   * nothing waits, so that the first request only sends. A failure is only
   * logged: the request meets it again and answers it.
   */
  static warmUp(): Promise<unknown> {
    return requestCode
      .load()
      .then((code) => code.warmUp())
      .catch((e: unknown) => log(`request warm-up: ${errorLogText(e)}`));
  }
}
