import { networkDouble } from '../../../jest/doubles';
import { EventBus } from '../../../src/net/EventBus';

import { BASE, HOME, fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();
const bus = new EventBus();

describe('the error view', () => {
  it.each([
    ['with a network brings a new web view at the start address', 'wifi' as const, false, 1],
    ['without one stays on the error view', 'none' as const, true, 0],
  ])('"刷新重试" %s', async (_, type, netError, newViews) => {
    networkDouble.connection = type;
    const { state } = page(0);
    const fake = fakeController();
    state.webViewController = fake.controller;
    state.lastFinishedUrl = `${BASE}/mobile/app_index#/list`;
    state.netError = true;
    await state._hasNet();
    expect(state.netError).toBe(netError);
    expect([state.viewKey, state.viewUrl]).toEqual([newViews, HOME]);
    // The web view the error view replaced is gone: nothing is asked of it.
    expect(fake.calls).toEqual([]);
  });

  it('"刷新重试" leaves the view as it was when the network check fails', async () => {
    networkDouble.connection = new Error('down');
    const { state } = page(0);
    state.netError = true;
    await state._hasNet();
    expect(state.netError).toBe(true);
  });

  it('"返回首页" closes a pushed page, and brings a tab a new web view at its start address', () => {
    const pushed = page(-2);
    pushed.state.netError = true;
    pushed.state.backToHome();
    expect(pushed.navigation.goBack).toHaveBeenCalledTimes(1);

    const tab = page(0);
    tab.state.webViewController = fakeController().controller;
    tab.state.resourceError(HOME, 'network');
    const key = tab.state.viewKey;
    tab.state.backToHome();
    expect(tab.state.netError).toBe(false);
    expect(tab.state.viewKey).toBe(key + 1);
    expect(tab.state.viewUrl).toBe(HOME);
  });

  it.each([
    ['a tab tap in the error view', true, [], 1],
    ['a tab tap on a web view', false, [`load ${HOME}`], 0],
  ])('%s', async (_, error, calls, newViews) => {
    const { state } = page(0);
    const fake = fakeController();
    await state.created(fake.controller);
    if (error) state.resourceError(HOME, 'network');
    const key = state.viewKey;
    bus.emit('page0', 'goHome');
    expect(state.netError).toBe(false);
    expect(fake.calls).toEqual(calls);
    expect(state.viewKey).toBe(key + newViews);
  });
});
