import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import type { OtaEvent, OtaInstaller } from './types';

const APK_MIME = 'application/vnd.android.package-archive';
const GRANT_READ_URI_PERMISSION = 1;

let running = false;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Downloads the package into the cache and hands it to the system's package installer. */
export const ota: OtaInstaller = {
  install(url, headers, onEvent, log) {
    if (running) {
      onEvent({ status: 'ALREADY_RUNNING_ERROR', value: 'an update is already being downloaded' });
      return;
    }
    const dir = FileSystem.cacheDirectory;
    if (dir === null) throw new Error('the platform reports no cache directory');
    running = true;
    // The stream ends with its first event that is not DOWNLOADING; the library may still report progress after it.
    let ended = false;
    const emit = (event: OtaEvent) => {
      if (ended) return;
      if (event.status !== 'DOWNLOADING') ended = true;
      onEvent(event);
    };
    const task = FileSystem.createDownloadResumable(url, `${dir}update.apk`, { headers }, (p) => {
      const percent =
        p.totalBytesExpectedToWrite > 0 ? Math.floor((p.totalBytesWritten * 100) / p.totalBytesExpectedToWrite) : 0;
      emit({ status: 'DOWNLOADING', value: String(percent) });
    });
    void (async () => {
      try {
        let result: FileSystem.FileSystemDownloadResult | undefined;
        try {
          result = await task.downloadAsync();
        } catch (e) {
          emit({ status: 'DOWNLOAD_ERROR', value: messageOf(e) });
          return;
        }
        if (!result || result.status < 200 || result.status > 299) {
          emit({ status: 'DOWNLOAD_ERROR', value: `status ${result?.status ?? 'none'}` });
          return;
        }
        let contentUri: string;
        try {
          contentUri = await FileSystem.getContentUriAsync(result.uri);
        } catch (e) {
          emit({ status: 'INTERNAL_ERROR', value: messageOf(e) });
          return;
        }
        emit({ status: 'INSTALLING', value: '' });
        try {
          // Resolves when the installer's screen closes.
          await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
            data: contentUri,
            type: APK_MIME,
            flags: GRANT_READ_URI_PERMISSION,
          });
        } catch (e) {
          log(`package installer not opened: ${messageOf(e)}`);
        }
      } finally {
        running = false;
      }
    })();
  },
};
