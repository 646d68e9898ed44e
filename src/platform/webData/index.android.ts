import { nativeWebData, webViewData, type NativeWebData } from './nativeWebData';
import type { WebDataStore } from './types';

interface AndroidWebData extends NativeWebData {
  /**
   * The system's download manager writes into the app's external cache, out
   * of JavaScript's reach: the module stops and removes the app's downloads
   * there, files and folder with them.
   */
  clearDownloads(): Promise<void>;
}

export const webData: WebDataStore = {
  ...webViewData,
  async clearDownloads() {
    await nativeWebData<AndroidWebData>().clearDownloads();
  },
};
