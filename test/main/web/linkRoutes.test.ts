/** Where each kind of link goes: the web view, the in-app browser, the dialler or another app, or nowhere. */
import { loggedLines, toasts, urlOpenerDouble } from '../../../jest/doubles';
import type { _WebPageState } from '../../../src/main/web/_WebPageState';
import { nextTurn } from '../../support/waits';

import { BASE, HOME, nav, pagesDuringTests } from './support';

const page = pagesDuringTests();

describe('navigation rule', () => {
  const NONE = { opened: [], toast: [] };
  it.each([
    ['a page of the app', `${BASE}/mobile/app_index#/list`, true, true, NONE],
    ['a page elsewhere, in a frame', 'http://elsewhere.test/ad', false, true, NONE],
    ['the empty page', 'about:blank', true, true, NONE],
    ['"tel:"', 'tel:10086', true, false, { opened: ['tel:10086'], toast: [] }],
    ['"TEL:", whose scheme is the same', 'TEL:10086', true, false, { opened: ['tel:10086'], toast: [] }],
    [
      'mail',
      'mailto:help@tarnvale.test?subject=hi',
      true,
      false,
      { opened: ['mailto:help@tarnvale.test?subject=hi'], toast: [] },
    ],
    ['SMS', 'sms:10086', true, false, { opened: ['sms:10086'], toast: [] }],
    ['WeChat', 'weixin://dl/scan', true, false, { opened: ['weixin://dl/scan'], toast: [] }],
    [
      'Alipay',
      'ALIPAYS://platformapi/startapp',
      true,
      false,
      { opened: ['alipays://platformapi/startapp'], toast: [] },
    ],
    [
      'the app store',
      'market://details?id=com.tencent.mm',
      true,
      false,
      { opened: ['market://details?id=com.tencent.mm'], toast: [] },
    ],
    [
      'an Android intent',
      'intent://scan/#Intent;scheme=zxing;end',
      true,
      false,
      { opened: ['intent://scan/#Intent;scheme=zxing;end'], toast: [] },
    ],
    ['another app, in a frame', 'weixin://dl/scan', false, false, NONE],
    [
      'a file the page made',
      'blob:https://app.tarnvale.test/5d1c',
      true,
      false,
      { opened: [], toast: ['暂不支持下载此类文件'] },
    ],
    ['inline data', 'data:text/plain,hi', true, false, { opened: [], toast: ['暂不支持下载此类文件'] }],
    ['script', 'javascript:alert(1)', true, false, NONE],
    ['a file of the phone', 'file:///etc/hosts', true, false, NONE],
  ])('%s: %s', async (_, url, mainFrame, allowed, { opened, toast }) => {
    const { state } = page(0);
    expect(state.shouldLoad(nav(url, { isMainFrame: mainFrame }))).toBe(allowed);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual(opened);
    expect(toasts()).toEqual(toast);
    expect(loggedLines()).toContain(`navigationDelegate url=${url}`);
  });

  it('says so when no app on the phone takes the link, and the page stays', async () => {
    urlOpenerDouble.openable = false;
    const { state } = page(0);
    expect(state.shouldLoad(nav('weixin://dl/scan'))).toBe(false);
    await nextTurn();
    expect(toasts()).toEqual(['未找到可以打开此链接的应用']);
  });

  it.each([
    ['a script or a timer', { userStarted: false }],
    ['a redirect', { userStarted: false, isRedirect: true }],
  ])('refuses a link to another app that %s started, quietly, with one log line a page', async (_, how) => {
    const { state } = page(0);
    expect(state.shouldLoad(nav('sms:10086?body=pay%20now', how))).toBe(false);
    expect(state.shouldLoad(nav('weixin://dl/scan', how))).toBe(false);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(loggedLines().filter((l) => l.startsWith('refused a link without a tap'))).toEqual([
      'refused a link without a tap: sms',
    ]);
  });

  /** The page the tab shows when the link is tapped. */
  function showing(state: _WebPageState, url: string) {
    state.pageStarted(url);
    state.pageFinished(url);
  }

  it('asks before a page of another origin opens another app, and opens it on "打开"', async () => {
    const { state } = page(0);
    showing(state, 'https://ads.elsewhere.test/landing');
    state.shouldLoad(nav('alipays://platformapi/startapp?appId=1'));
    expect(state.handOff.question).toEqual({ target: '支付宝' });
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual([]);
    state.handOff.answer(true);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual(['alipays://platformapi/startapp?appId=1']);
    expect(state.handOff.question).toBeNull();
  });

  it.each([
    ['a page of another origin', 'https://ads.elsewhere.test/landing', true],
    ["a frame of the app's own page", HOME, false],
  ])('asks before "tel:" from %s, and "取消" opens nothing', async (_, shown, mainFrame) => {
    const { state } = page(0);
    showing(state, shown);
    state.shouldLoad(nav('tel:10086', { isMainFrame: mainFrame }));
    expect(state.handOff.question).toEqual({ target: '电话' });
    state.handOff.answer(false);
    await nextTurn();
    expect(urlOpenerDouble.opened).toEqual([]);
  });

  it('asks while a load of another origin is under way', () => {
    const { state } = page(0);
    showing(state, HOME);
    state.pageStarted('https://elsewhere.test/');
    state.shouldLoad(nav('weixin://dl/scan'));
    expect(state.handOff.question).not.toBeNull();
    state.handOff.answer(false);
  });
});
