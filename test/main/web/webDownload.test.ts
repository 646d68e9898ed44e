import { pageForExtras } from '../../../src/main/push/InitPushService';
import { downloadFileName } from '../../../src/main/web/webDownload';

const news = (url: unknown) => pageForExtras(JSON.stringify({ type: '2', url }));

describe('a pushed news page', () => {
  it.each(['https://news.tarnvale.test/a?b=1#c', 'http://news.tarnvale.test/a', 'HTTPS://News.Tarnvale.test/'])(
    'opens the web address %s unchanged',
    (url) => {
      expect(news(url)).toEqual({ url, index: -1 });
    },
  );

  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['inline data', 'data:text/html,<script>alert(1)</script>'],
    ['a file of the phone', 'file:///etc/hosts'],
    ['an empty page', 'about:blank'],
    ['an app content address', 'content://com.tarnvale.app.fileprovider/x'],
    ['an Android intent', 'intent://x#Intent;scheme=weixin;end'],
    ['a relative address', '/mobile/app_index#/home'],
    ['an address without its scheme', '//news.tarnvale.test/a'],
    ['an address without a host', 'https:///'],
    ['a web scheme without slashes', 'https:news.tarnvale.test'],
    ['blank text', '   '],
  ])('opens nothing for %s', (_, url) => {
    expect(news(url)).toBeNull();
  });
});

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
