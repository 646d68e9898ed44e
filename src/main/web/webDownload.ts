import { appSettings } from '../../common/config/appSettings';
import { errorLogText } from '../../common/utils/errorText';
import { log } from '../../common/utils/log';
import { logText } from '../../common/utils/logText';
import { Utils } from '../../common/utils/Utils';
import { openSessionJar } from '../../net/sessionJar';
import { fileShare } from '../../platform/fileShare';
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
 * A file the web view cannot show (iOS): fetched with the session, when it
 * comes from the app's server, and offered through the share sheet.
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
    const headers: Record<string, string> = {};
    // The session goes only to the app's own server.
    if (new URL(url).origin === new URL(appSettings().baseUrl).origin) {
      const cookie = await (await openSessionJar()).cookieHeader(url);
      if (cookie) headers.cookie = cookie;
    }
    await fileShare.downloadAndShare(url, downloadFileName(url), headers);
  } catch (e) {
    log(`file download failed: ${errorLogText(e)}`);
    Utils.showShort(DOWNLOAD_FAILED_TEXT);
  }
}
