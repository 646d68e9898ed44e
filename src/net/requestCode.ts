import { loadOnce } from './loadOnce';

/**
 * The request code behind its import boundary. On phones the bundle already
 * holds it and the import only runs its modules; on the web it is fetched.
 */
export const requestCode = loadOnce(() => import('./requestKit'));

/** What a request answers, and a form shows, when the request code cannot be fetched. */
export const REQUEST_CODE_MISSING = '网络连接失败，请稍后重试';
