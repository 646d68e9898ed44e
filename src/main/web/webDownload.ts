import { appSettings } from '../../common/config/appSettings';
import { errorLogText } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { Utils } from '../../common/utils/Utils';
import { openSessionJar } from '../../net/cookies/sessionJar';
import { DOWNLOAD_LIMITS, watchDownload } from '../../platform/download/downloadWatch';
import { fileShare } from '../../platform/fileShare';
import type { Unsubscribe } from '../../platform/types';

import { downloadFileName } from './downloadName';
import { followRedirects } from './downloadRedirects';
import { isWebAddress, linkKind, withoutQuery } from './webAddress';
import { DOWNLOAD_FAILED_TEXT, DOWNLOADING_ALREADY_TEXT, DOWNLOADING_TEXT, FILE_NOT_SAVED_TEXT } from './webTexts';

// The links being downloaded, each with what ends it: a second tap starts no second transfer.
const running = new Map<string, AbortController>();
const SIGNED_OUT = 'the user signed out';

/**
 * Ends every download under way, quietly and leaving no file: nothing of a
 * signed-out user is written after the clean-up.
 */
export function cancelDownloads(): void {
  for (const ended of running.values()) ended.abort(new Error(SIGNED_OUT));
}

/** What tells of the sign-outs: the user store. */
interface SignOuts {
  onSignOut(watch: () => void): Unsubscribe;
}
const watched = new WeakSet<SignOuts>();

/**
 * Ends the downloads under way at each sign-out of this store, before its
 * clean-up removes the downloaded files. Asked with each download, so that
 * this module loads only once one comes: before it, nothing runs to end.
 */
export function cancelDownloadsAtSignOut(signOuts: SignOuts): void {
  if (watched.has(signOuts)) return;
  watched.add(signOuts);
  signOuts.onSignOut(cancelDownloads);
}

/**
 * A file the web view cannot show (iOS): fetched with the session for each hop
 * on the app's server (and without it elsewhere), and offered through the
 * share sheet. It gets Android's package download bounds: so long without a
 * byte, so long in all, then it fails and leaves no file.
 */
export async function downloadFile(url: string): Promise<void> {
  log(`file download: ${logText(withoutQuery(url))}`);
  if (linkKind(url) === 'file') {
    Utils.showShort(FILE_NOT_SAVED_TEXT);
    return;
  }
  if (!isWebAddress(url)) return;
  if (running.has(url)) {
    Utils.showShort(DOWNLOADING_ALREADY_TEXT);
    return;
  }
  const ended = new AbortController();
  running.set(url, ended);
  Utils.showShort(DOWNLOADING_TEXT);
  let expired: string | null = null;
  const watch = watchDownload(DOWNLOAD_LIMITS, (reason) => {
    expired = reason;
    ended.abort(new Error(reason));
  });
  try {
    const base = new URL(appSettings().baseUrl).origin;
    const { url: from, reply } = await followRedirects(url, async (address) => {
      const headers: Record<string, string> = {};
      // The session goes only to the app's own server, hop by hop.
      if (new URL(address).origin === base) {
        const cookie = await (await openSessionJar()).cookieHeader(address);
        if (cookie) headers.cookie = cookie;
      }
      const hop = await fileShare.fetchFile(address, headers, ended.signal);
      watch.progress();
      return hop;
    });
    if (reply.status < 200 || reply.status >= 300) throw new Error(`download failed with status ${reply.status}`);
    // Without a name in the reply, the link's: a storage host's address is often a bare key.
    const name = downloadFileName({
      link: url,
      contentDisposition: reply.contentDisposition,
      contentType: reply.contentType,
    });
    const saved = await reply.save(name, () => watch.progress());
    // The bounds are the transfer's: the share sheet stays as long as the user wants.
    watch.stop();
    ended.signal.throwIfAborted();
    if (from !== url) log(`file download redirected to ${logText(withoutQuery(from))}`);
    await fileShare.share(saved);
  } catch (e) {
    const cancelled = expired === null && ended.signal.aborted;
    log(`file download failed: ${expired ?? (cancelled ? SIGNED_OUT : errorLogText(e))}`);
    if (!cancelled) Utils.showShort(DOWNLOAD_FAILED_TEXT);
  } finally {
    watch.stop();
    running.delete(url);
  }
}
