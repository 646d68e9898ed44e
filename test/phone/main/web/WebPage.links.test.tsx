import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { toasts } from '../../../../jest/doubles';
import { systemLinks } from '../../../../jest/native/react-native-linking';
import type { NativeWebView } from '../../../../jest/native/react-native-webview';
import { BASE, HOME, openMainPage, settle } from './support';

afterEach(() => settle());

/** The home tab with its start page loaded. */
async function loadedHome(): Promise<NativeWebView> {
  const home = await openMainPage();
  home.finish();
  return home;
}

/** The page stayed where it was: no load began. */
function expectPageKept(view: NativeWebView): void {
  expect(view.loadingUrl).toBeNull();
  expect(view.loads).toEqual([HOME]);
  expect(view.url).toBe(HOME);
}

describe('links to other apps', () => {
  it.each([
    ['mailto:help@tarnvale.test?subject=%E4%BD%A0%E5%A5%BD', 'mailto:help@tarnvale.test?subject=%E4%BD%A0%E5%A5%BD'],
    ['sms:10086?body=hi', 'sms:10086?body=hi'],
    ['weixin://dl/scan', 'weixin://dl/scan'],
    ['alipays://platformapi/startapp?appId=20000067', 'alipays://platformapi/startapp?appId=20000067'],
    ['market://details?id=com.tencent.mm', 'market://details?id=com.tencent.mm'],
    ['TEL:10086', 'tel:10086'],
  ])('%s goes to the system, the page stays', async (link, handed) => {
    systemLinks.apps.add('weixin').add('alipays');
    const home = await loadedHome();
    home.tapLink(link);
    await act(async () => {});
    expect(systemLinks.opened).toEqual([handed]);
    expectPageKept(home);
    expect(toasts()).toEqual([]);
  });

  it('a link that no app on the phone takes gets a toast, and the page stays', async () => {
    const home = await loadedHome();
    home.tapLink('weixin://dl/scan');
    await act(async () => {});
    expect(systemLinks.asked).toEqual(['weixin://dl/scan']);
    expect(systemLinks.opened).toEqual([]);
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
    expectPageKept(home);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a file of the phone', 'file:///data/data/com.tarnvale.app/shared_prefs/x.xml'],
    ['an app content address', 'content://com.tarnvale.app.fileprovider/x'],
  ])('%s opens nothing, inside or outside', async (_, link) => {
    const home = await loadedHome();
    home.tapLink(link);
    await act(async () => {});
    expect(systemLinks.asked).toEqual([]);
    expectPageKept(home);
  });

  it('a file the page made itself (blob:) gets a toast instead of silence', async () => {
    const home = await loadedHome();
    home.tapLink(`blob:${BASE}/9b7c1f0e`);
    await act(async () => {});
    expect(toasts()).toEqual(['暂不支持下载此类文件']);
    expect(systemLinks.asked).toEqual([]);
    expectPageKept(home);
  });
});

describe('frames inside the page', () => {
  it('load web pages as before', async () => {
    const home = await loadedHome();
    home.frameNavigate('https://player.elsewhere.test/embed/1');
    expect(home.frameLoads).toEqual(['https://player.elsewhere.test/embed/1']);
    expectPageKept(home);
  });

  it("are refused other apps' links quietly", async () => {
    systemLinks.apps.add('weixin');
    const home = await loadedHome();
    home.frameNavigate('weixin://dl/scan');
    home.frameNavigate('market://details?id=com.tencent.mm');
    await act(async () => {});
    expect(home.frameLoads).toEqual([]);
    expect(systemLinks.asked).toEqual([]);
    expect(toasts()).toEqual([]);
    expectPageKept(home);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)('Android intent: links', () => {
  const SCAN =
    'intent://scan/?from=web#Intent;scheme=weixin;package=com.tencent.mm;' +
    'S.browser_fallback_url=https%3A%2F%2Fweixin.qq.com%2Fdownload;end';

  it.each([
    ['open their app when it is installed', ['weixin'], ['weixin://scan/?from=web'], []],
    ['open the fallback page without the app', [], ['https://weixin.qq.com/download'], []],
  ])('%s', async (_, apps, opened, toast) => {
    apps.forEach((a) => systemLinks.apps.add(a));
    const home = await loadedHome();
    home.tapLink(SCAN);
    await act(async () => {});
    expect(systemLinks.opened).toEqual(opened);
    expect(toasts()).toEqual(toast);
    expectPageKept(home);
  });

  it.each([
    ['a script', 'intent:alert(1)#Intent;scheme=javascript;'],
    ['a file of the phone', 'intent:///data/data/com.tarnvale.app/shared_prefs/x.xml#Intent;scheme=file;'],
    ['an app content address', 'intent://com.tarnvale.app.fileprovider/x#Intent;scheme=content;'],
  ])('naming %s hand the system only their fallback page', async (_, link) => {
    const home = await loadedHome();
    home.tapLink(`${link}S.browser_fallback_url=https%3A%2F%2Fapp.tarnvale.test%2Fhelp;end`);
    await act(async () => {});
    expect(systemLinks.asked).toEqual(['https://app.tarnvale.test/help']);
    expectPageKept(home);
  });

  it('go to the store page of their package without a fallback, and say so when nothing opens', async () => {
    const home = await loadedHome();
    home.tapLink('intent://pay#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end');
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['market://details?id=com.eg.android.AlipayGphone']);

    systemLinks.apps.delete('market');
    home.tapLink('intent://pay#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end');
    await act(async () => {});
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
    expectPageKept(home);
  });
});
