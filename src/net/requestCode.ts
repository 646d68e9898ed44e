import { errorLogText } from '../common/utils/errorText';
import { log } from '../common/utils/log';

import { loadOnce } from './loadOnce';

/** As long as a request may take: the request code's fetch is the first part of the first request. */
const LOAD_MS = 30_000;

/**
 * The request code behind its import boundary. In a phone's release bundle it
 * is already there and the import only runs its modules; on the web it is
 * fetched.
 */
export const requestCode = loadOnce(() => import('./requestKit'), LOAD_MS);

/**
 * The request code, fetched first if it is not there yet; null, with a log
 * line, when it cannot be fetched (nothing has been sent then).
 */
export async function readyRequestCode(): Promise<typeof import('./requestKit') | null> {
  const ready = requestCode.loaded();
  if (ready !== null) return ready;
  try {
    return await requestCode.load();
  } catch (e) {
    log(`request code not loaded: ${errorLogText(e)}`);
    return null;
  }
}

/** What a request answers, and a form shows, when the request code cannot be fetched. */
export const REQUEST_CODE_MISSING = '网络连接失败，请稍后重试';
