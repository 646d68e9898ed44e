/**
 * The native side of expo-sharing ("ExpoSharing"), after ios/SharingModule.swift:
 * shareAsync refuses a file it cannot read (FilePermissionException), else
 * presents the system's share sheet with the file and resolves once the user
 * dismisses it, whatever was chosen.
 */
import { access } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { nativeExpoModule } from './expo-modules-core';

export const shareSheet = {
  /** The files offered, in order, with what they held when the sheet came up. */
  shown: [] as { url: string; path: string }[],
};

nativeExpoModule('ExpoSharing', {
  async isAvailableAsync() {
    return true;
  },
  async shareAsync(url: string) {
    const path = url.startsWith('file://') ? fileURLToPath(url) : '';
    try {
      await access(path);
    } catch {
      throw new Error('FilePermissionException: File is not readable');
    }
    shareSheet.shown.push({ url, path });
  },
});

beforeEach(() => {
  shareSheet.shown = [];
});
