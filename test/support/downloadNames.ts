/**
 * The names a download is saved under, one table for both phones: the reply's
 * Content-Disposition, the link and the content type, and the name.
 */
export const DOWNLOAD_NAMES: [
  contentDisposition: string | null,
  link: string,
  contentType: string | null,
  name: string,
][] = [
  [
    `attachment; filename="report.pdf"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf`,
    'https://app.tarnvale.test/d?id=1',
    'application/pdf',
    '报告.pdf',
  ],
  [`inline; FILENAME*=utf-8'zh'%E6%8A%A5%E5%91%8A.xlsx`, 'https://app.tarnvale.test/d', null, '报告.xlsx'],
  [`attachment; filename*=ISO-8859-1''caf%E9.txt`, 'https://app.tarnvale.test/d', null, 'café.txt'],
  [
    `attachment; filename*=UTF-8''%FF%FE.pdf; filename="fallback.pdf"`,
    'https://app.tarnvale.test/d',
    null,
    'fallback.pdf',
  ],
  ['attachment; filename=plain.zip', 'https://app.tarnvale.test/d', null, 'plain.zip'],
  ['attachment; filename="%E6%8A%A5%E5%91%8A.docx"', 'https://app.tarnvale.test/d', null, '报告.docx'],
  ['attachment; filename="100%.txt"', 'https://app.tarnvale.test/d', null, '100%.txt'],
  ['attachment; filename="a \\"quoted\\" name.txt"', 'https://app.tarnvale.test/d', null, 'a _quoted_ name.txt'],
  ['attachment; filename="semi;colon.pdf"', 'https://app.tarnvale.test/d', null, 'semi;colon.pdf'],
  ['attachment; filename="../../etc/passwd"', 'https://app.tarnvale.test/d', null, '_.._etc_passwd'],
  ['attachment', 'https://app.tarnvale.test/files/%E6%8A%A5%E5%91%8A.pdf?v=2', 'application/pdf', '报告.pdf'],
  ['attachment; filename=""', 'https://app.tarnvale.test/files/a.pdf', null, 'a.pdf'],
  [null, 'https://app.tarnvale.test/export/', 'application/pdf', 'download.pdf'],
  [null, 'https://app.tarnvale.test/report', 'application/pdf; charset=binary', 'report.pdf'],
  [null, 'https://app.tarnvale.test/archive.tar.gz', 'application/pdf', 'archive.tar.gz'],
  [null, 'https://app.tarnvale.test/files/noext', 'application/x-unknown', 'noext'],
  [null, 'https://app.tarnvale.test/files/..%2F..%2FLibrary%2Fprefs.plist', null, '_.._Library_prefs.plist'],
  [null, 'https://app.tarnvale.test/files/%E0%A4%A', null, 'download'],
  [null, 'https://app.tarnvale.test/files/...', null, 'download'],
];
