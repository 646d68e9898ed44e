import * as FileSystem from 'expo-file-system/legacy';

import type { FileService } from './types';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/') + 1);
}

export const files: FileService = {
  async temporaryDirectory() {
    const dir = FileSystem.cacheDirectory;
    if (dir === null) throw new Error('the platform reports no cache directory');
    return dir;
  },
  async readText(path) {
    const info = await FileSystem.getInfoAsync(path);
    if (!info.exists) return null;
    return FileSystem.readAsStringAsync(path);
  },
  async writeText(path, text) {
    await FileSystem.makeDirectoryAsync(parentOf(path), { intermediates: true });
    await FileSystem.writeAsStringAsync(path, text);
  },
  // Android renames over the target in one step (File.renameTo): a reader
  // finds the old file or the new one, whole. A failed move leaves both.
  async move(from, to) {
    await FileSystem.moveAsync({ from, to });
  },
  async remove(path) {
    await FileSystem.deleteAsync(path, { idempotent: true });
  },
};
