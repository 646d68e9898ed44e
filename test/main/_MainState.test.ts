import { loggedLines, pushDouble, setSettings } from '../../jest/doubles';
import type { StackState } from '../../src/common/navigation/routes';
import { _MainState, UPDATE_CHECK_DELAY_MS } from '../../src/main/_MainState';
import { reloadShownPage } from '../../src/main/links/shownPageReload';
import { MainStore } from '../../src/main/MainStore';
import { pushInbox, takePushTaps } from '../../src/main/push/InitPushService';
import { UpdateCheck } from '../../src/main/update/UpdateCheck';
import { EventBus } from '../../src/net/EventBus';

const BASE = 'https://app.tarnvale.test';

const bus = new EventBus();
const got: string[] = [];

function mainState(currentPage = 0, stack?: StackState) {
  const store = new MainStore();
  store.showTab(currentPage);
  const navigation = { push: jest.fn(), getState: () => stack };
  return { state: new _MainState(store, navigation), store, navigation };
}

beforeEach(() => {
  setSettings({ baseUrl: BASE });
  got.length = 0;
  bus.on('page0', (m) => got.push(`0:${m}`));
  bus.on('page1', (m) => got.push(`1:${m}`));
  bus.on('page-1', (m) => got.push(`-1:${m}`));
  bus.on('page-2', (m) => got.push(`-2:${m}`));
});
afterEach(() => {
  ['page0', 'page1', 'page-1', 'page-2'].forEach((name) => bus.off(name));
});

describe('tab taps', () => {
  it.each([
    [0, 0, ['0:goHome']],
    [0, 1, ['1:goHome']],
    [1, 1, ['1:goHome']],
    [1, 0, ['0:goHome']],
  ])('with tab %i shown, a tap on tab %i shows it and sends it "goHome"', (shown, tapped, events) => {
    const { state, store } = mainState(shown);
    state.tapTab(tapped);
    expect([store.currentPage, got]).toEqual([tapped, events]);
  });
});

describe('the back action on the main page', () => {
  it.each([0, 1])('goes to the shown tab %i only and never leaves the page', (shown) => {
    const { state } = mainState(shown);
    expect(state.backPressed()).toBe(true);
    expect(got).toEqual([`${shown}:goBack`]);
    expect(loggedLines()).toContain(`send (goBack)=${shown}`);
  });

  it('follows a tab tap', () => {
    const { state } = mainState();
    state.tapTab(1);
    expect(state.backPressed()).toBe(true);
    expect(got).toEqual(['1:goHome', '1:goBack']);
    expect(loggedLines()).toContain('send (goBack)=1');
  });
});

describe('the lifecycle of the main page', () => {
  const checks = () => {
    const ios = jest.spyOn(UpdateCheck, 'checkUpdateForIOS').mockResolvedValue();
    const android = jest.spyOn(UpdateCheck, 'checkUpdateForAndroid').mockResolvedValue();
    return () => ios.mock.calls.length + android.mock.calls.length;
  };
  const subscriptions = () => pushDouble.received.size;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('subscribes to push on start and runs the update check once, five seconds on', () => {
    const count = checks();
    const { state } = mainState();
    state.start();
    expect(subscriptions()).toBe(1);
    expect(pushDouble.channels).toHaveLength(1);
    jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS - 1);
    expect(count()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(count()).toBe(1);
    jest.advanceTimersByTime(60_000);
    expect(count()).toBe(1);
    state.stop();
    expect(subscriptions()).toBe(0);
  });

  it.each([
    ['stopped before the five seconds', 4_999, 0],
    ['stopped after the check', 5_000, 1],
  ])('ends its subscriptions when %s, and no check follows', (_, openMs, checked) => {
    const count = checks();
    const { state } = mainState();
    state.start();
    jest.advanceTimersByTime(openMs);
    state.stop();
    jest.advanceTimersByTime(60_000);
    expect([count(), subscriptions()]).toEqual([checked, 0]);
  });

  it('holds one set of subscriptions when started again, and checks once in all', () => {
    const count = checks();
    const { state } = mainState();
    state.start();
    state.start();
    expect(subscriptions()).toBe(1);
    jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS);
    state.stop();
    state.start();
    jest.advanceTimersByTime(60_000);
    expect([count(), subscriptions()]).toEqual([1, 1]);
    state.stop();
  });

  it('ends the running update check when the page stops, and only then', () => {
    checks();
    const signals = () =>
      [UpdateCheck.checkUpdateForIOS, UpdateCheck.checkUpdateForAndroid].flatMap((f) =>
        jest.mocked(f).mock.calls.map(([signal]) => signal),
      );
    const { state } = mainState();
    state.start();
    jest.advanceTimersByTime(UPDATE_CHECK_DELAY_MS);
    state.start();
    expect(signals().map((s) => s.aborted)).toEqual([false]);
    state.stop();
    expect(signals().map((s) => s.aborted)).toEqual([true]);
  });

  it('opens a pushed page on the navigator it was given while started, and none once stopped', () => {
    takePushTaps();
    const { state, navigation } = mainState();
    state.start();
    const tap = (url: string) =>
      pushDouble.opened.forEach((l) => l({ summary: '新消息', extras: JSON.stringify({ type: '2', url }) }));
    tap(`${BASE}/news/a`);
    expect(navigation.push).toHaveBeenCalledWith('web_page', { url: `${BASE}/news/a`, index: -1 });
    state.stop();
    tap(`${BASE}/news/b`);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    pushInbox.dropPending();
  });
});

describe('reloading the shown page', () => {
  const main = { name: '/' };
  const pushed = (index: number) => ({ name: 'web_page', params: { url: `${BASE}/mobile/x`, index } });
  it.each([
    ['the home tab', 0, { index: 0, routes: [main] }, ['0:refresh']],
    ['the mine tab', 1, { index: 0, routes: [main] }, ['1:refresh']],
    ['a news page on top', 1, { index: 1, routes: [main, pushed(-1)] }, ['-1:refresh']],
    ['a detail page on top of a news page', 0, { index: 2, routes: [main, pushed(-1), pushed(-2)] }, ['-2:refresh']],
    ['a tab, with the stack not known', 1, undefined, ['1:refresh']],
  ])('sends "refresh" to %s', (_, tab, stack, events) => {
    const { state } = mainState(tab, stack);
    state.reloadShownPage();
    expect(got).toEqual(events);
  });

  it('is what a link back from another app does while the main page is started, and nothing once it stopped', () => {
    const { state } = mainState(1);
    state.start();
    expect(reloadShownPage()).toBe(true);
    state.stop();
    expect(reloadShownPage()).toBe(false);
    expect(got).toEqual(['1:refresh']);
  });
});
