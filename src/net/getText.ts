import { create } from 'axios';

import { errorMessage } from '../common/utils/errorText';
import { createTransport } from '../platform/http';

import { Api } from './Api';

export type TextReply = { ok: true; body: string } | { ok: false; message: string };

/**
 * A plain GET of an absolute address outside the app's server: no cookies, no
 * network check, the same time-out as the gateway. A failure or a status other
 * than 2xx comes back as a result, never thrown.
 */
export async function getText(url: string): Promise<TextReply> {
  try {
    const reply = await create().request<string>({
      ...createTransport({ serverCert: null, url }).config,
      url,
      method: 'GET',
      timeout: Api.timeoutMs,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
    });
    return { ok: true, body: String(reply.data) };
  } catch (e) {
    return { ok: false, message: errorMessage(e) };
  }
}
