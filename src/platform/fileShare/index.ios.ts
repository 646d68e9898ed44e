import { fetch } from 'expo/fetch';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';

import { DOWNLOADS_FOLDER } from './downloadsFolder';
import { freeName } from './freeName';
import type { FileShare } from './types';

// How much of the body is held before it is written: a file of any size passes
// through in pieces of about this many bytes.
const PIECE = 256 * 1024;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

function joined(chunks: Uint8Array[], size: number): Uint8Array {
  const all = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

// Names of files being written: two downloads of one name get two files. The
// names are chosen one download at a time, so two never pick the same.
const writing = new Set<string>();
let choosing: Promise<unknown> = Promise.resolve();

/**
 * expo/fetch, not the file system's download: URLSession would follow a
 * redirect by itself and carry the request's headers, the session cookie
 * among them, to whatever host the redirect names.
 */
export const fileShare: FileShare = {
  async fetchFile(url, headers, signal) {
    const reply = await fetch(url, { headers, redirect: 'manual', credentials: 'omit', signal });
    return {
      status: reply.status,
      location: reply.headers.get('location'),
      contentDisposition: reply.headers.get('content-disposition'),
      contentType: reply.headers.get('content-type'),
      async save(fileName, received) {
        // Ended before a byte is kept: no folder is made again after a sign-out's clean-up.
        signal.throwIfAborted();
        const dir = FileSystem.cacheDirectory;
        if (dir === null) throw new Error('the platform reports no cache directory');
        const folder = `${dir}${DOWNLOADS_FOLDER}/`;
        await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
        // A file URI: "#", "%" and spaces in the name are escaped, or the URL cuts or changes it.
        const uri = (name: string) => `${folder}${encodeURIComponent(name)}`;
        const pick = choosing
          .then(() => freeName(fileName, async (n) => writing.has(n) || (await FileSystem.getInfoAsync(uri(n))).exists))
          .then((n) => {
            writing.add(n);
            return n;
          });
        choosing = pick.catch(() => undefined);
        const name = await pick;
        const target = uri(name);
        let written = false;
        // Each write's base64 is decoded on its own, so the pieces need no alignment.
        const write = async (bytes: Uint8Array) => {
          await FileSystem.writeAsStringAsync(target, base64(bytes), {
            encoding: FileSystem.EncodingType.Base64,
            append: written,
          });
          written = true;
        };
        try {
          const reader = reply.body?.getReader();
          let held: Uint8Array[] = [];
          let size = 0;
          for (;;) {
            const next = reader ? await reader.read() : { done: true as const };
            if (!next.done) {
              received();
              held.push(next.value);
              size += next.value.length;
            }
            if (size >= PIECE || (next.done && (size > 0 || !written))) {
              await write(joined(held, size));
              held = [];
              size = 0;
            }
            if (next.done) break;
          }
          // An ended download may find its reader done rather than failed.
          signal.throwIfAborted();
        } catch (e) {
          await FileSystem.deleteAsync(target, { idempotent: true });
          throw e;
        } finally {
          writing.delete(name);
        }
        return target;
      },
    };
  },
  async share(uri) {
    await Sharing.shareAsync(uri);
  },
};
