import { loadOnce } from './loadOnce';

/** As long as a request may take: the request code's fetch is the first part of the first request. */
const LOAD_MS = 30_000;

/**
 * The request code behind its import boundary. In a phone's release bundle it
 * is already there and the import only runs its modules; on the web it is
 * fetched.
 */
export const requestCode = loadOnce(() => import('./requestKit'), LOAD_MS);

/** What a request answers, and a form shows, when the request code cannot be fetched. */
export const REQUEST_CODE_MISSING = '网络连接失败，请稍后重试';
