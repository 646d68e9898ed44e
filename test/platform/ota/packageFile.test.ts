import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { contentLengthOf, packageProblem } from '../../../src/platform/ota/packageFile.android';

// A real ZIP archive (Python's zipfile) with an archive comment.
const PACKAGE = readFileSync(path.join(__dirname, '../../fixtures/update.apk'));

const problemOf = (bytes: Buffer, contentLength: number | null = bytes.length) =>
  packageProblem({
    size: bytes.length,
    contentLength,
    read: async (position, length) => new Uint8Array(bytes.subarray(position, position + length)),
  });

const u16 = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const u64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
};

/** A stored entry's local header and data, and its central directory header (offset filled in later). */
function entry(name: string, data: string) {
  const local = Buffer.concat([
    Buffer.from('PK\x03\x04'),
    Buffer.alloc(22),
    u16(name.length),
    u16(0),
    Buffer.from(name),
    Buffer.from(data),
  ]);
  const central = (offset: number) =>
    Buffer.concat([
      Buffer.from('PK\x01\x02'),
      Buffer.alloc(24),
      u16(name.length),
      u16(0),
      u16(0),
      Buffer.alloc(8),
      u32(offset),
      Buffer.from(name),
    ]);
  return { local, central };
}

const endRecord = (entries: number, size: number, offset: number, comment: Buffer = Buffer.alloc(0)) =>
  Buffer.concat([
    Buffer.from('PK\x05\x06'),
    Buffer.alloc(4),
    u16(entries),
    u16(entries),
    u32(size),
    u32(offset),
    u16(comment.length),
    comment,
  ]);

interface Options {
  comment?: Buffer;
  zip64?: boolean;
  /** Changes the directory's bytes before the end records are written around them. */
  directory?: (d: Buffer) => Buffer;
  /** The offset the end record gives, from the real one. */
  offset?: (real: number) => number;
  /** The number of entries the end record gives. */
  entries?: number;
  /** The directory's size the end record gives, from the real one. */
  size?: (real: number) => number;
}

/** A small archive of stored files, built as a ZIP writer would. */
function archive(files: [string, string][] = [['AndroidManifest.xml', '<manifest/>']], o: Options = {}): Buffer {
  const parts: Buffer[] = [];
  const centrals: Buffer[] = [];
  let at = 0;
  for (const [name, data] of files) {
    const e = entry(name, data);
    centrals.push(e.central(at));
    parts.push(e.local);
    at += e.local.length;
  }
  const offset = o.offset?.(at) ?? at;
  let directory: Buffer = Buffer.concat(centrals);
  if (o.directory) directory = o.directory(directory);
  const entries = o.entries ?? files.length;
  const size = o.size?.(directory.length) ?? directory.length;
  if (!o.zip64) return Buffer.concat([...parts, directory, endRecord(entries, size, offset, o.comment)]);
  const recordAt = at + directory.length;
  const zip64 = Buffer.concat([
    Buffer.from('PK\x06\x06'),
    u64(44),
    Buffer.alloc(4),
    Buffer.alloc(8),
    u64(entries),
    u64(entries),
    u64(size),
    u64(offset),
  ]);
  const locator = Buffer.concat([Buffer.from('PK\x06\x07'), Buffer.alloc(4), u64(recordAt), u32(1)]);
  return Buffer.concat([...parts, directory, zip64, locator, endRecord(0xffff, 0xffffffff, 0xffffffff, o.comment)]);
}

describe('packageProblem', () => {
  const inner = archive([['inner.txt', 'hello']]);

  it.each<[string, Buffer, number | null]>([
    ['the package', PACKAGE, PACKAGE.length],
    ['the package without a Content-Length', PACKAGE, null],
    [
      'an archive of several files',
      archive([
        ['a', '1'],
        ['b', '22'],
        ['c', '333'],
      ]),
      null,
    ],
    [
      'an archive whose comment is the longest there can be',
      archive(undefined, { comment: Buffer.alloc(0xffff, 0x20) }),
      null,
    ],
    ['a ZIP64 archive', archive([['a', '1']], { zip64: true }), null],
    ['an archive holding an archive', archive([['assets/inner.zip', inner.toString('latin1')]]), null],
    [
      'an archive whose comment holds a look-alike end record',
      archive(undefined, { comment: Buffer.concat([Buffer.from('x'), endRecord(1, 46, 0)]) }),
      null,
    ],
  ])('takes %s', async (_, bytes, length) => {
    await expect(problemOf(bytes, length)).resolves.toBeNull();
  });

  // A copy of the archive's own end record (one entry, 65 bytes at 60) inside its comment.
  const withLookAlike = archive(undefined, {
    comment: Buffer.concat([Buffer.from('note '), endRecord(1, 65, 60), Buffer.from(' and more')]),
  });
  // Long names: a directory cut by one entry is still as long as its count asks.
  const long = (c: string): [string, string] => [`res/drawable-xxxhdpi/launcher_foreground_layer_${c}.png`, c];
  const holdingInner = archive([
    ['assets/inner.zip', inner.toString('latin1')],
    ['classes.dex', 'dex'],
  ]);

  it.each<[string, Buffer, number | null, string]>([
    ['an empty file', Buffer.alloc(0), null, 'the download is empty'],
    ['a file shorter than its Content-Length', PACKAGE.subarray(0, 1000), PACKAGE.length, 'the download has 1000 of'],
    ['an HTML page', Buffer.from('<!doctype html><html>登录</html>'), null, 'not a package'],
    ['a package cut short', PACKAGE.subarray(0, PACKAGE.length - 30), null, 'it has no end record'],
    ['a package cut inside its comment', PACKAGE.subarray(0, PACKAGE.length - 1), null, 'incomplete'],
    ['a package with bytes after its end', Buffer.concat([PACKAGE, Buffer.from('x')]), null, 'incomplete'],
    [
      'a file cut right after a look-alike end record in the comment',
      withLookAlike.subarray(0, withLookAlike.length - ' and more'.length),
      null,
      'does not end where the end record begins',
    ],
    [
      'a file cut right after an inner archive, at its end record',
      holdingInner.subarray(0, holdingInner.indexOf(inner) + inner.length),
      null,
      'does not end where the end record begins',
    ],
    [
      'an end record with a wrong offset',
      // Four bytes early, and four longer: it still ends where the end record begins.
      archive(undefined, { offset: (real) => real - 4, size: (real) => real + 4 }),
      null,
      'no central directory begins at its offset',
    ],
    [
      'an end record whose offset runs past its own place',
      archive(undefined, { offset: (real) => real + 8 }),
      null,
      'does not end where the end record begins',
    ],
    [
      'a central directory cut by one entry',
      archive([long('a'), long('b')], { directory: (d) => d.subarray(0, d.length / 2) }),
      null,
      'holds 1 of 2 entries',
    ],
    [
      'a central directory cut inside an entry',
      archive(undefined, { directory: (d) => d.subarray(0, d.length - 3) }),
      null,
      'damaged',
    ],
    [
      'a central directory with bytes that are no entry',
      archive(undefined, { directory: (d) => Buffer.concat([d, Buffer.alloc(46)]), entries: 2 }),
      null,
      'damaged',
    ],
    [
      'a ZIP64 archive whose directory was cut',
      archive([long('a'), long('b')], { zip64: true, directory: (d) => d.subarray(0, d.length / 2) }),
      null,
      'holds 1 of 2 entries',
    ],
    [
      'a saturated end record without its ZIP64 records',
      Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(40), endRecord(0xffff, 0xffffffff, 0xffffffff)]),
      null,
      'needs a ZIP64 end record',
    ],
    [
      'an end record alone, with no directory',
      Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(40), endRecord(0, 0, 44)]),
      null,
      'holds no files',
    ],
    [
      'a package whose end record lies further back than any comment reaches',
      Buffer.concat([archive(), Buffer.alloc(0x10000)]),
      null,
      'it has no end record',
    ],
  ])('refuses %s', async (_, bytes, length, problem) => {
    await expect(problemOf(bytes, length)).resolves.toContain(problem);
  });
});

describe('contentLengthOf', () => {
  it.each<[Record<string, string>, number | null]>([
    [{ 'Content-Length': '120' }, 120],
    [{ 'content-length': ' 0 ' }, 0],
    [{ 'CONTENT-LENGTH': '7' }, 7],
    [{}, null],
    [{ 'content-length': '12, 12' }, null],
    [{ 'content-length': '-1' }, null],
    [{ 'content-length': '' }, null],
  ])('reads %j as %p', (headers, length) => {
    expect(contentLengthOf(headers)).toBe(length);
  });
});
