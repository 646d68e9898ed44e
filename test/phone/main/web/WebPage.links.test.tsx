import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { loggedLines, toasts } from '../../../../jest/doubles';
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

/** The clock moves on past the hand-offs' interval. */
function twoSecondsLater(): void {
  const now = performance.now();
  jest.spyOn(performance, 'now').mockReturnValue(now + 2000);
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

  it("are refused other apps' links quietly, tapped or not", async () => {
    systemLinks.apps.add('weixin');
    const home = await loadedHome();
    home.frameNavigate('weixin://dl/scan', true);
    home.frameNavigate('market://details?id=com.tencent.mm');
    home.frameNavigate('tel:10086');
    await act(async () => {});
    expect(home.frameLoads).toEqual([]);
    expect(systemLinks.asked).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(screen.queryByText('即将打开其他应用')).toBeNull();
    expectPageKept(home);
  });

  it('open the dialler for a tapped "tel:", once the user says so', async () => {
    const home = await loadedHome();
    home.frameNavigate('tel:10086', true);
    expect(screen.getByText('即将打开其他应用')).toBeTruthy();
    expect(screen.getByText('电话')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['tel:10086']);
    expectPageKept(home);
  });
});

describe('other apps open only when the user taps', () => {
  it.each([
    ['a script of the page', (v: NativeWebView, url: string) => v.scriptNavigate(url)],
    [
      'a server redirect of a tapped link',
      (v: NativeWebView, url: string) => {
        v.tapLink(`${BASE}/go/pay`);
        v.redirect(url);
      },
    ],
  ])('refuse %s quietly, logging the first refusal by its scheme alone', async (_, go) => {
    systemLinks.apps.add('weixin');
    const home = await loadedHome();
    for (let i = 0; i < 30; i++) go(home, `sms:1069${i}?body=%E8%BD%AC%E8%B4%A6`);
    go(home, 'weixin://dl/scan');
    await act(async () => {});
    expect(systemLinks.asked).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(screen.queryByText('即将打开其他应用')).toBeNull();
    const refusals = loggedLines().filter((l) => l.startsWith('refused a link without a tap'));
    expect(refusals.length).toBeLessThanOrEqual(1);
    if (refusals.length === 1) expect(refusals[0]).toBe('refused a link without a tap: sms');
    expect(home.loads.filter((l) => !l.startsWith('https:'))).toEqual([]);
  });

  (Platform.OS === 'ios' ? it : it.skip)(
    'count a tap after the web app moved to another route of its page, which loads no document',
    async () => {
      const home = await loadedHome();
      // WebKit asks about a fragment move and reports its start, but no finish follows.
      home.scriptNavigate(`${BASE}/mobile/app_index#/list`);
      home.tapLink('sms:10086');
      await act(async () => {});
      expect(systemLinks.opened).toEqual(['sms:10086']);
    },
  );

  it("count a tap while the first page still loads (its images, say), and still refuse that load's redirects", async () => {
    systemLinks.apps.add('weixin');
    const home = await openMainPage();
    expect(home.loadingUrl).toBe(HOME);
    home.tapLink('tel:10086');
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['tel:10086']);

    twoSecondsLater();
    home.tapLink(`${BASE}/go/pay`);
    home.redirect('weixin://dl/scan');
    await act(async () => {});
    expect(systemLinks.asked).not.toContain('weixin://dl/scan');
    expect(systemLinks.opened).toEqual(['tel:10086']);
  });

  it('open a tapped form submission to another app from the web app at once', async () => {
    const home = await loadedHome();
    home.submitForm('mailto:help@tarnvale.test');
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['mailto:help@tarnvale.test']);
  });

  it('open one a page in two seconds: 30 taps in a row open one app', async () => {
    const home = await loadedHome();
    for (let i = 0; i < 30; i++) home.tapLink(`sms:1069${i}?body=x`);
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['sms:10690?body=x']);
  });

  it('offer a scheme the app does not look up to the system on a tap', async () => {
    systemLinks.apps.add('tarnpay');
    const home = await loadedHome();
    home.tapLink('tarnpay://checkout?id=7');
    await act(async () => {});
    expect(systemLinks.opened).toEqual(['tarnpay://checkout?id=7']);
  });

  /** The home tab after a link took it to a page of another origin. */
  async function onForeignPage(): Promise<NativeWebView> {
    const home = await loadedHome();
    // The page's script takes it there: a tapped link to another site opens the in-app browser.
    home.scriptNavigate('https://shop.elsewhere.test/deal');
    home.finish();
    return home;
  }

  it.each([
    ['weixin://dl/scan', '微信', 'weixin://dl/scan'],
    ['TEL:10086', '电话', 'tel:10086'],
    ['tarnpay://checkout?id=7', 'tarnpay:', 'tarnpay://checkout?id=7'],
  ])('ask before a page of another origin opens %s, naming it', async (link, name, opened) => {
    systemLinks.apps.add('weixin').add('tarnpay');
    const home = await onForeignPage();
    home.tapLink(link);
    await act(async () => {});
    expect(systemLinks.asked).toEqual([]);
    expect(screen.getByText('即将打开其他应用')).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
    await act(async () => {});
    expect(systemLinks.opened).toEqual([opened]);
    expect(screen.queryByText('即将打开其他应用')).toBeNull();
    expect(home.url).toBe('https://shop.elsewhere.test/deal');
  });

  it('open nothing when the user cancels', async () => {
    systemLinks.apps.add('alipays');
    const home = await onForeignPage();
    home.tapLink('alipays://platformapi/startapp?appId=20000067');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(systemLinks.asked).toEqual([]);
    expect(screen.queryByText('即将打开其他应用')).toBeNull();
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
    twoSecondsLater();
    home.tapLink('intent://pay#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end');
    await act(async () => {});
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
    expectPageKept(home);
  });
});
