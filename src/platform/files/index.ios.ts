import * as FileSystem from 'expo-file-system/legacy';

import { files as nativeFiles } from './index.native';
import type { FileService } from './types';

export const files: FileService = {
  ...nativeFiles,
  // iOS's moveAsync deletes the target before it moves, so a crash between the
  // two leaves no file. Its string write is atomic instead (Data.write with
  // .atomic: a file beside the target renamed over it), so the text is
  // written onto the target and the source removed afterwards.
  async move(from, to) {
    const text = await FileSystem.readAsStringAsync(from);
    await FileSystem.writeAsStringAsync(to, text);
    await FileSystem.deleteAsync(from, { idempotent: true });
  },
};
