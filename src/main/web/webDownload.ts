import { appSettings } from '../../common/config/appSettings';
import { errorLogText } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { Utils } from '../../common/utils/Utils';
import { openSessionJar } from '../../net/cookies/sessionJar';
import { fileShare } from '../../platform/fileShare';
import { followRedirects } from './downloadRedirects';
import { isWebAddress, linkKind, withoutQuery } from './webAddress';
import { DOWNLOAD_FAILED_TEXT, DOWNLOADING_TEXT, FILE_NOT_SAVED_TEXT } from './webTexts';

/** The file's name from the address's last path segment, made safe for the file system. */
export function downloadFileName(url: string): string {
  let name = '';
  try {
    const segments = new URL(url).pathname.split('/');
    name = decodeURIComponent(segments[segments.length - 1] ?? '');
  } catch {
    name = '';
  }
  name = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return name.slice(-100) || 'download';
}

/**
 * A file the web view cannot show (iOS): fetched with the session for each hop
 * on the app's server (and without it elsewhere), and offered through the share sheet.
 */
export async function downloadFile(url: string): Promise<void> {
  log(`file download: ${logText(withoutQuery(url))}`);
  if (linkKind(url) === 'file') {
    Utils.showShort(FILE_NOT_SAVED_TEXT);
    return;
  }
  if (!isWebAddress(url)) return;
  Utils.showShort(DOWNLOADING_TEXT);
  try {
    const base = new URL(appSettings().baseUrl).origin;
    const { url: from, reply } = await followRedirects(url, async (address) => {
      const headers: Record<string, string> = {};
      // The session goes only to the app's own server, hop by hop.
      if (new URL(address).origin === base) {
        const cookie = await (await openSessionJar()).cookieHeader(address);
        if (cookie) headers.cookie = cookie;
      }
      return fileShare.fetchFile(address, headers);
    });
    if (reply.status < 200 || reply.status >= 300) throw new Error(`download failed with status ${reply.status}`);
    // The name the link gave: a storage host's address is often a bare key.
    await reply.share(downloadFileName(url));
    if (from !== url) log(`file download redirected to ${logText(withoutQuery(from))}`);
  } catch (e) {
    log(`file download failed: ${errorLogText(e)}`);
    Utils.showShort(DOWNLOAD_FAILED_TEXT);
  }
}
