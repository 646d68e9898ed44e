import { loggedLines, toasts, urlOpenerDouble } from '../../../jest/doubles';
import {
  HAND_OFF_INTERVAL_MS,
  HandOffPolicy,
  handOffTarget,
  type HandOffRequest,
} from '../../../src/main/web/linkHandOff';

let clock = 0;
const policy = () =>
  new HandOffPolicy(
    () => true,
    () => clock,
  );
const tap = (url: string, more: Partial<HandOffRequest> = {}): HandOffRequest => ({
  url,
  dialler: url.toLowerCase().startsWith('tel:'),
  isMainFrame: true,
  userStarted: true,
  fromBase: true,
  ...more,
});
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  clock = 1_000_000;
});

describe('hand-offs to other apps', () => {
  it('open one a page every two seconds; more in that time are refused quietly', async () => {
    const links = policy();
    for (let i = 0; i < 30; i++) {
      links.handOff(tap(`sms:1069${i}?body=x`));
      clock += 100;
    }
    await flush();
    // 30 taps over 3 seconds: the first, and the one 2 seconds on.
    expect(urlOpenerDouble.opened).toEqual(['sms:10690?body=x', 'sms:106920?body=x']);
    clock += HAND_OFF_INTERVAL_MS;
    links.handOff(tap('tel:10086'));
    await flush();
    expect(urlOpenerDouble.opened.at(-1)).toBe('tel:10086');
    expect(toasts()).toEqual([]);
  });

  it('count per page: another page opens its own at once', async () => {
    policy().handOff(tap('weixin://dl/scan'));
    policy().handOff(tap('weixin://dl/chat'));
    await flush();
    expect(urlOpenerDouble.opened).toEqual(['weixin://dl/scan', 'weixin://dl/chat']);
  });

  it('open once for "打开" tapped twice', async () => {
    const links = policy();
    links.handOff(tap('weixin://dl/scan', { fromBase: false }));
    links.answer(true);
    links.answer(true);
    await flush();
    expect(urlOpenerDouble.opened).toEqual(['weixin://dl/scan']);
  });

  it('ask one question at a time, and count the interval from its answer', async () => {
    const links = policy();
    links.handOff(tap('weixin://dl/scan', { fromBase: false }));
    clock += 5000;
    links.handOff(tap('alipays://pay', { fromBase: false }));
    expect(links.question).toEqual({ target: '微信' });
    links.answer(true);
    clock += 1000;
    links.handOff(tap('alipays://pay', { fromBase: false }));
    expect(links.question).toBeNull();
    await flush();
    expect(urlOpenerDouble.opened).toEqual(['weixin://dl/scan']);
  });

  it('log the first refusal without a tap once, naming only the scheme', () => {
    const links = policy();
    links.handOff(tap('intent://pay?token=s3cret#Intent;scheme=alipays;end', { userStarted: false }));
    links.handOff(tap('sms:10086?body=s3cret', { userStarted: false }));
    expect(loggedLines().filter((l) => l.includes('without a tap'))).toEqual(['refused a link without a tap: alipays']);
    expect(loggedLines().join('\n')).not.toContain('s3cret');
  });

  it('open no app but the dialler from a frame', async () => {
    const links = policy();
    links.handOff(tap('weixin://dl/scan', { isMainFrame: false }));
    expect(links.question).toBeNull();
    links.handOff(tap('tel:10086', { isMainFrame: false }));
    links.answer(true);
    await flush();
    expect(urlOpenerDouble.opened).toEqual(['tel:10086']);
  });

  it('close an open question unanswered when the page goes', async () => {
    const links = policy();
    links.handOff(tap('weixin://dl/scan', { fromBase: false }));
    links.stop();
    expect(links.question).toBeNull();
    await flush();
    expect(urlOpenerDouble.opened).toEqual([]);
  });

  it.each([
    ['tel:10086', '电话'],
    ['SMS:10086', '短信'],
    ['weixin://dl/scan', '微信'],
    ['intent://scan/#Intent;package=com.tencent.mm;scheme=weixin;end', '微信'],
    ['intent://x#Intent;package=com.example.app;end', 'intent:'],
    ['foo-bar://open', 'foo-bar:'],
  ])('name what opens: %s as %s', (url, name) => {
    expect(handOffTarget(url)).toBe(name);
  });
});
