import type { FileShare } from './types';

// A browser downloads by itself: nothing is handed to the app.
export const fileShare: FileShare = {
  async fetchFile() {
    throw new Error('downloads are not handed to the app in a browser');
  },
  async share() {
    throw new Error('downloads are not handed to the app in a browser');
  },
};
