import { errorMessage } from '../common/utils/errorText';

import { Api } from './Api';
import { requestCode } from './requestCode';

export type TextReply = { ok: true; body: string } | { ok: false; message: string };

/**
 * A plain GET of an absolute address outside the app's server: no cookies, no
 * network check, the same time-out as the gateway. A failure or a status other
 * than 2xx comes back as a result, never thrown.
 */
export async function getText(url: string): Promise<TextReply> {
  try {
    const code = requestCode.loaded() ?? (await requestCode.load());
    return { ok: true, body: await code.getText(url, Api.timeoutMs) };
  } catch (e) {
    return { ok: false, message: errorMessage(e) };
  }
}
