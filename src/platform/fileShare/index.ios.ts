import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './types';

/** A download into the cache directory, offered through the system's share sheet. */
export const fileShare: FileShare = {
  async downloadAndShare(url, fileName, headers) {
    const dir = FileSystem.cacheDirectory;
    if (dir === null) throw new Error('the platform reports no cache directory');
    // A file URI: "#", "%" and spaces in the name are escaped, or the URL cuts or changes it.
    const target = `${dir}downloads/${encodeURIComponent(fileName)}`;
    await FileSystem.makeDirectoryAsync(`${dir}downloads/`, { intermediates: true });
    const result = await FileSystem.createDownloadResumable(url, target, { headers }).downloadAsync();
    if (!result || result.status < 200 || result.status >= 300) {
      await FileSystem.deleteAsync(target, { idempotent: true });
      throw new Error(`download failed with status ${result?.status ?? 'none'}`);
    }
    await Sharing.shareAsync(result.uri);
  },
};
