import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import type { OtaInstaller } from './types';

const APK_MIME = 'application/vnd.android.package-archive';
const GRANT_READ_URI_PERMISSION = 1;

let running = false;

/** Downloads the package into the cache and hands it to the system's package installer. */
export const ota: OtaInstaller = {
  install(url, headers, onEvent) {
    if (running) {
      onEvent({ status: 'ALREADY_RUNNING_ERROR', value: 'an update is already being downloaded' });
      return;
    }
    const dir = FileSystem.cacheDirectory;
    if (dir === null) throw new Error('the platform reports no cache directory');
    running = true;
    const target = `${dir}update.apk`;
    const task = FileSystem.createDownloadResumable(url, target, { headers }, (p) => {
      const percent =
        p.totalBytesExpectedToWrite > 0 ? Math.floor((p.totalBytesWritten * 100) / p.totalBytesExpectedToWrite) : 0;
      onEvent({ status: 'DOWNLOADING', value: String(percent) });
    });
    void (async () => {
      try {
        const result = await task.downloadAsync();
        if (!result || result.status < 200 || result.status > 299) {
          onEvent({ status: 'DOWNLOAD_ERROR', value: `status ${result?.status ?? 'none'}` });
          return;
        }
        const contentUri = await FileSystem.getContentUriAsync(result.uri);
        onEvent({ status: 'INSTALLING', value: '' });
        await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
          data: contentUri,
          type: APK_MIME,
          flags: GRANT_READ_URI_PERMISSION,
        });
      } catch (e) {
        onEvent({ status: 'INTERNAL_ERROR', value: e instanceof Error ? e.message : String(e) });
      } finally {
        running = false;
      }
    })();
  },
};
