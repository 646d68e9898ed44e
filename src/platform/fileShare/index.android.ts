import type { FileShare } from './types';

// Android's web view downloads through the system's download manager: only iOS
// hands downloads to the app.
export const fileShare: FileShare = {
  async fetchFile() {
    throw new Error('downloads are not handed to the app on this platform');
  },
  async share() {
    throw new Error('downloads are not handed to the app on this platform');
  },
};
