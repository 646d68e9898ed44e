import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import {
  contentLengthOf,
  PACKAGE_HEAD_BYTES,
  PACKAGE_TAIL_BYTES,
  packageProblem,
} from '../../../src/platform/ota/packageFile.android';

// A real ZIP archive (Python's zipfile) with an archive comment.
const PACKAGE = readFileSync(path.join(__dirname, '../../fixtures/update.apk'));

const fileOf = (bytes: Buffer, contentLength: number | null = bytes.length) =>
  packageProblem({
    size: bytes.length,
    contentLength,
    head: bytes.subarray(0, PACKAGE_HEAD_BYTES),
    tail: bytes.subarray(Math.max(0, bytes.length - PACKAGE_TAIL_BYTES)),
  });

// The end record alone: signature, 16 bytes of counts and offsets, the comment's length.
const endRecord = (commentLength: number) =>
  Buffer.concat([Buffer.from('PK\x05\x06'), Buffer.alloc(16), Buffer.from([commentLength & 0xff, commentLength >> 8])]);

describe('packageProblem', () => {
  it.each<[string, Buffer, number | null]>([
    ['the package', PACKAGE, PACKAGE.length],
    ['the package without a Content-Length', PACKAGE, null],
    ['a package without a comment', Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(40), endRecord(0)]), null],
    [
      'a package whose comment is the longest there can be',
      Buffer.concat([Buffer.from('PK\x03\x04'), Buffer.alloc(70_000), endRecord(0xffff), Buffer.alloc(0xffff)]),
      null,
    ],
  ])('takes %s', (_, bytes, length) => {
    expect(fileOf(bytes, length)).toBeNull();
  });

  it.each<[string, Buffer, number | null, string]>([
    ['an empty file', Buffer.alloc(0), null, 'the download is empty'],
    ['a file shorter than its Content-Length', PACKAGE.subarray(0, 1000), PACKAGE.length, 'the download has 1000 of'],
    ['an HTML page', Buffer.from('<!doctype html><html>登录</html>'), null, 'not a package'],
    ['a package cut short', PACKAGE.subarray(0, PACKAGE.length - 30), null, 'incomplete'],
    ['a package cut inside its comment', PACKAGE.subarray(0, PACKAGE.length - 1), null, 'incomplete'],
    ['a package with bytes after its end', Buffer.concat([PACKAGE, Buffer.from('x')]), null, 'incomplete'],
    [
      'a package whose end record lies further back than any comment reaches',
      Buffer.concat([Buffer.from('PK\x03\x04'), endRecord(0), Buffer.alloc(0x10000)]),
      null,
      'incomplete',
    ],
  ])('refuses %s', (_, bytes, length, problem) => {
    expect(fileOf(bytes, length)).toContain(problem);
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
