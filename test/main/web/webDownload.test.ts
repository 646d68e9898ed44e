import { downloadFileName } from '../../../src/main/web/webDownload';

describe('the name of a downloaded file', () => {
  it.each([
    ['https://app.tarnvale.test/files/%E6%8A%A5%E5%91%8A.pdf?v=1', '报告.pdf'],
    ['https://app.tarnvale.test/files/..%2F..%2FLibrary%2Fprefs.plist', '_.._Library_prefs.plist'],
    ['https://app.tarnvale.test/export/', 'download'],
    ['https://app.tarnvale.test/files/%E0%A4%A', 'download'],
    ['https://app.tarnvale.test/files/...', 'download'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadFileName(url)).toBe(name);
  });
});
