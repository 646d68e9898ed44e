/**
 * Whether a downloaded file can be an Android package: an APK is a ZIP
 * archive, so it starts with a local file header and ends with the archive's
 * end record, which says where its central directory lies. The directory must
 * be there: at the offset and of the size the end record (or the ZIP64 end
 * record) gives, a run of central directory headers, as many as the record
 * counts, ending where the record begins. A login page, an empty reply, half a
 * package or one cut after a look-alike end record (in a comment, or an inner
 * archive's) fails here before the system installer sees it.
 */

const LOCAL_HEADER = [0x50, 0x4b, 0x03, 0x04];
const CENTRAL_HEADER = [0x50, 0x4b, 0x01, 0x02];
const END_RECORD = [0x50, 0x4b, 0x05, 0x06];
const ZIP64_END_RECORD = [0x50, 0x4b, 0x06, 0x06];
const ZIP64_LOCATOR = [0x50, 0x4b, 0x06, 0x07];
const END_RECORD_SIZE = 22;
const ZIP64_LOCATOR_SIZE = 20;
const ZIP64_END_RECORD_SIZE = 56;
const CENTRAL_HEADER_SIZE = 46;
// No package the app ships has a directory near this; a larger one is not read.
const MAX_DIRECTORY_BYTES = 16 * 1024 * 1024;

/** The end record (22 bytes and a comment of up to 65535), with the ZIP64 locator before it. */
export const PACKAGE_TAIL_BYTES = ZIP64_LOCATOR_SIZE + END_RECORD_SIZE + 0xffff;

export interface DownloadedFile {
  size: number;
  /** The reply's Content-Length, when it had one. */
  contentLength: number | null;
  /** `length` bytes from `position` (fewer past the end). */
  read(position: number, length: number): Promise<Uint8Array>;
}

const startsWith = (bytes: Uint8Array, at: number, sig: number[]) => sig.every((b, i) => bytes[at + i] === b);
const u16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const u32 = (b: Uint8Array, at: number) => u16(b, at) + u16(b, at + 2) * 0x10000;
const u64 = (b: Uint8Array, at: number) => u32(b, at) + u32(b, at + 4) * 0x100000000;

/** Where an end record says the central directory is, and where it must end. */
interface Directory {
  offset: number;
  size: number;
  entries: number;
  end: number;
}

/** The directory an end record at `at` of the file describes, or why it describes none. */
async function directoryOf(file: DownloadedFile, tail: Uint8Array, tailFrom: number, at: number) {
  const record = tailFrom + at;
  const plain: Directory = {
    entries: u16(tail, at + 10),
    size: u32(tail, at + 12),
    offset: u32(tail, at + 16),
    end: record,
  };
  const locator = at - ZIP64_LOCATOR_SIZE;
  if (locator < 0 || !startsWith(tail, locator, ZIP64_LOCATOR)) {
    const saturated = plain.entries === 0xffff || plain.size === 0xffffffff || plain.offset === 0xffffffff;
    return saturated ? 'its end record needs a ZIP64 end record that is not there' : plain;
  }
  // ZIP64: the locator names the ZIP64 end record, which ends where the locator begins.
  const at64 = u64(tail, locator + 8);
  const zip64 = Number.isSafeInteger(at64) ? await file.read(at64, ZIP64_END_RECORD_SIZE) : new Uint8Array(0);
  if (zip64.length < ZIP64_END_RECORD_SIZE || !startsWith(zip64, 0, ZIP64_END_RECORD)) {
    return 'its ZIP64 locator names no ZIP64 end record';
  }
  if (at64 + 12 + u64(zip64, 4) !== tailFrom + locator) return 'its ZIP64 end record does not end at its locator';
  return { entries: u64(zip64, 32), size: u64(zip64, 40), offset: u64(zip64, 48), end: at64 };
}

/** Why the directory is not what its end record describes, or null. */
async function directoryProblem(file: DownloadedFile, d: Directory): Promise<string | null> {
  if (![d.entries, d.size, d.offset].every(Number.isSafeInteger)) return 'its end record is out of range';
  if (d.offset + d.size !== d.end) return 'its central directory does not end where the end record begins';
  if (d.entries === 0) return 'it holds no files';
  if (d.size < d.entries * CENTRAL_HEADER_SIZE) return 'its central directory is too short for its entries';
  if (d.size > MAX_DIRECTORY_BYTES) return 'its central directory is too large';
  const bytes = await file.read(d.offset, d.size);
  if (bytes.length !== d.size) return 'its central directory is cut short';
  let at = 0;
  let count = 0;
  while (at < d.size) {
    if (at + CENTRAL_HEADER_SIZE > d.size || !startsWith(bytes, at, CENTRAL_HEADER)) {
      return count === 0 ? 'no central directory begins at its offset' : 'its central directory is damaged';
    }
    at += CENTRAL_HEADER_SIZE + u16(bytes, at + 28) + u16(bytes, at + 30) + u16(bytes, at + 32);
    count += 1;
  }
  if (at !== d.size) return 'its central directory is damaged';
  if (count !== d.entries) return `its central directory holds ${count} of ${d.entries} entries`;
  return null;
}

/** Why the file is no package, or null when it is a whole one. */
export async function packageProblem(file: DownloadedFile): Promise<string | null> {
  if (file.size === 0) return 'the download is empty';
  if (file.contentLength !== null && file.size !== file.contentLength) {
    return `the download has ${file.size} of ${file.contentLength} bytes`;
  }
  if (!startsWith(await file.read(0, LOCAL_HEADER.length), 0, LOCAL_HEADER)) return 'the download is not a package';
  const tailFrom = Math.max(0, file.size - PACKAGE_TAIL_BYTES);
  const tail = await file.read(tailFrom, file.size - tailFrom);
  // The record's last field is its comment's length, and the comment runs to the end of the file.
  // A look-alike in the comment comes first from the end; the record that describes the archive counts.
  let first: string | null = null;
  for (let at = tail.length - END_RECORD_SIZE; at >= 0; at--) {
    if (!startsWith(tail, at, END_RECORD) || at + END_RECORD_SIZE + u16(tail, at + 20) !== tail.length) continue;
    const directory = await directoryOf(file, tail, tailFrom, at);
    const problem = typeof directory === 'string' ? directory : await directoryProblem(file, directory);
    if (problem === null) return null;
    first ??= problem;
  }
  return `the package is incomplete: ${first ?? 'it has no end record'}`;
}

/** The Content-Length of headers whose names come in any case; null without a valid one. */
export function contentLengthOf(headers: Record<string, string>): number | null {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-length');
  const value = entry?.[1].trim();
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}
