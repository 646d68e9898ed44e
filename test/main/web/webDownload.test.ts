import { downloadFileName } from '../../../src/main/web/downloadName';
import { freeName } from '../../../src/platform/fileShare/freeName';
import { DOWNLOAD_NAMES } from '../../support/downloadNames';

describe('the name of a downloaded file', () => {
  it.each(DOWNLOAD_NAMES)('%j for %s (%s) is %s', (contentDisposition, link, contentType, name) => {
    expect(downloadFileName({ contentDisposition, link, contentType })).toBe(name);
  });

  it('is numbered when the folder holds it already', async () => {
    const held = new Set(['a.pdf', 'a (1).pdf', 'b']);
    const taken = async (n: string) => held.has(n);
    await expect(Promise.all(['a.pdf', 'b', 'c.pdf', '.env'].map((n) => freeName(n, taken)))).resolves.toEqual([
      'a (2).pdf',
      'b (1)',
      'c.pdf',
      '.env',
    ]);
  });
});
