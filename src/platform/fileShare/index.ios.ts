import { fetch } from 'expo/fetch';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import type { FileShare } from './types';

// A multiple of 3, so each piece's base64 stands alone.
const PIECE = 3 * 64 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

/**
 * expo/fetch, not the file system's download: URLSession would follow a
 * redirect by itself and carry the request's headers, the session cookie
 * among them, to whatever host the redirect names.
 */
export const fileShare: FileShare = {
  async fetchFile(url, headers) {
    const reply = await fetch(url, { headers, redirect: 'manual', credentials: 'omit' });
    return {
      status: reply.status,
      location: reply.headers.get('location'),
      async share(fileName) {
        const dir = FileSystem.cacheDirectory;
        if (dir === null) throw new Error('the platform reports no cache directory');
        const bytes = new Uint8Array(await reply.arrayBuffer());
        // A file URI: "#", "%" and spaces in the name are escaped, or the URL cuts or changes it.
        const target = `${dir}downloads/${encodeURIComponent(fileName)}`;
        await FileSystem.makeDirectoryAsync(`${dir}downloads/`, { intermediates: true });
        try {
          for (let at = 0; at === 0 || at < bytes.length; at += PIECE) {
            await FileSystem.writeAsStringAsync(target, base64(bytes.subarray(at, at + PIECE)), {
              encoding: FileSystem.EncodingType.Base64,
              append: at > 0,
            });
          }
        } catch (e) {
          await FileSystem.deleteAsync(target, { idempotent: true });
          throw e;
        }
        await Sharing.shareAsync(target);
      },
    };
  },
};
