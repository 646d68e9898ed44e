/**
 * Whether a downloaded file can be an Android package: an APK is a ZIP
 * archive, so it starts with a local file header and ends with the archive's
 * end record. A login page, an empty reply or half a package fails here
 * before the system installer sees it.
 */

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const END_RECORD_SIZE = 22;

/** The end record (22 bytes and a comment of up to 65535) lies within this many bytes of the end. */
export const PACKAGE_TAIL_BYTES = END_RECORD_SIZE + 0xffff;

export const PACKAGE_HEAD_BYTES = LOCAL_HEADER.length;

export interface DownloadedFile {
  size: number;
  /** The reply's Content-Length, when it had one. */
  contentLength: number | null;
  /** The file's first PACKAGE_HEAD_BYTES bytes (fewer for a shorter file). */
  head: Uint8Array;
  /** The file's last PACKAGE_TAIL_BYTES bytes (all of a shorter file). */
  tail: Uint8Array;
}

const startsWith = (bytes: Uint8Array, at: number, sig: number[]) => sig.every((b, i) => bytes[at + i] === b);

// The record's last field is its comment's length, and the comment runs to the end of the file.
function hasEndRecord(tail: Uint8Array): boolean {
  for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
    if (!startsWith(tail, at, END_RECORD)) continue;
    const comment = (tail[at + 20] ?? 0) | ((tail[at + 21] ?? 0) << 8);
    if (at + END_RECORD_SIZE + comment === tail.length) return true;
  }
  return false;
}

/** Why the file is no package, or null when it looks like a whole one. */
export function packageProblem(file: DownloadedFile): string | null {
  if (file.size === 0) return 'the download is empty';
  if (file.contentLength !== null && file.size !== file.contentLength) {
    return `the download has ${file.size} of ${file.contentLength} bytes`;
  }
  if (!startsWith(file.head, 0, LOCAL_HEADER)) return 'the download is not a package';
  if (!hasEndRecord(file.tail)) return 'the package is incomplete';
  return null;
}

/** The Content-Length of headers whose names come in any case; null without a valid one. */
export function contentLengthOf(headers: Record<string, string>): number | null {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  const value = entry?.[1].trim();
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}
