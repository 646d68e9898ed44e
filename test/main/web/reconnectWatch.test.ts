/** The error view's retry when the connection comes back. */
import { loggedLines, networkDouble } from '../../../jest/doubles';
import { RECONNECT_DEBOUNCE_MS } from '../../../src/main/web/reconnectWatch';

import { HOME, pagesDuringTests } from './support';

const page = pagesDuringTests();

describe('the connection coming back', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A tab whose first load found no network: the error view shows. */
  function offlineTab() {
    const tab = page(0);
    tab.state.pageStarted(HOME);
    tab.state.resourceError(HOME, 'network');
    expect(tab.state.netError).toBe(true);
    return tab;
  }

  it('retries once, a second after the connection is back, and stops listening', async () => {
    const { state } = offlineTab();
    networkDouble.change('none');
    networkDouble.change('wifi');
    await jest.advanceTimersByTimeAsync(RECONNECT_DEBOUNCE_MS - 100);
    expect(state.netError).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(state.netError).toBe(false);
    expect(state.viewUrl).toBe(HOME);
    expect(networkDouble.listeners.size).toBe(0);
    expect(loggedLines()).toContain('network is back, retrying');
  });

  const retries = () => loggedLines().filter((l) => l === 'network is back, retrying').length;

  it('retries once for returns within a second of each other', async () => {
    const { state } = offlineTab();
    networkDouble.change('none');
    networkDouble.change('mobile');
    await jest.advanceTimersByTimeAsync(500);
    networkDouble.change('none');
    networkDouble.change('wifi');
    await jest.advanceTimersByTimeAsync(RECONNECT_DEBOUNCE_MS - 1);
    expect(retries()).toBe(0);
    await jest.advanceTimersByTimeAsync(5 * RECONNECT_DEBOUNCE_MS);
    expect(retries()).toBe(1);
    expect(state.netError).toBe(false);
  });

  it('keeps the error view when the connection went again before the retry', async () => {
    const { state } = offlineTab();
    networkDouble.change('none');
    networkDouble.change('wifi');
    networkDouble.change('none');
    await jest.advanceTimersByTimeAsync(2 * RECONNECT_DEBOUNCE_MS);
    expect(retries()).toBe(1);
    expect(state.netError).toBe(true);
    // The next return tries again.
    networkDouble.change('wifi');
    await jest.advanceTimersByTimeAsync(RECONNECT_DEBOUNCE_MS);
    expect(state.netError).toBe(false);
  });

  it('does not retry on a connection that never went away', async () => {
    const { state } = offlineTab();
    networkDouble.change('wifi');
    networkDouble.change('mobile');
    await jest.advanceTimersByTimeAsync(5 * RECONNECT_DEBOUNCE_MS);
    expect(state.netError).toBe(true);
  });

  it('stops listening when the page goes', async () => {
    const { state } = offlineTab();
    expect(networkDouble.listeners.size).toBe(1);
    networkDouble.change('none');
    networkDouble.change('wifi');
    state.stop();
    expect(networkDouble.listeners.size).toBe(0);
    await jest.advanceTimersByTimeAsync(2 * RECONNECT_DEBOUNCE_MS);
    expect(state.netError).toBe(true);
  });
});
