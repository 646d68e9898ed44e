import * as FileSystem from 'expo-file-system/legacy';

import { DOWNLOADS_FOLDER } from '../fileShare/downloadsFolder';

import { webViewData } from './nativeWebData';
import type { WebDataStore } from './types';

export const webData: WebDataStore = {
  ...webViewData,
  // The app writes its downloads itself, into its cache directory
  // (fileShare); the downloads under way are ended before this runs.
  async clearDownloads() {
    const dir = FileSystem.cacheDirectory;
    if (dir === null) throw new Error('the platform reports no cache directory');
    await FileSystem.deleteAsync(`${dir}${DOWNLOADS_FOLDER}/`, { idempotent: true });
  },
};
