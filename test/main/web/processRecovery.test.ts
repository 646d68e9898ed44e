/** A new web view after the system ended the content process, a few times a minute at most. */
import { loggedLines } from '../../../jest/doubles';

import { BASE, fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();

describe('a web content process that dies', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('brings a new web view at the page that last finished, three times a minute at most', async () => {
    const { state } = page(0);
    await state.created(fakeController().controller);
    state.pageFinished(`${BASE}/mobile/app_index#/list?token=t0ken`);
    for (let i = 1; i <= 3; i++) {
      state.processGone();
      expect(state.viewKey).toBe(i);
      expect(state.viewUrl).toBe(`${BASE}/mobile/app_index#/list?token=t0ken`);
      expect(state.webViewController).toBeNull();
      await state.created(fakeController().controller);
      jest.advanceTimersByTime(10_000);
    }
    state.processGone();
    expect(state.netError).toBe(true);
    expect(loggedLines().filter((l) => l.startsWith('web content process gone: '))).toEqual(
      Array(4).fill(`web content process gone: ${BASE}/mobile/app_index#/list`),
    );

    // A minute after the first, a new one is allowed again.
    await state._hasNet();
    jest.advanceTimersByTime(31_000);
    state.processGone();
    expect(state.netError).toBe(false);
  });

  it("at the page's own address when nothing finished", () => {
    const { state } = page(-1);
    state.processGone();
    expect(state.viewUrl).toBe(`${BASE}/x`);
    expect(state.viewKey).toBe(1);
  });

  it('in a hidden tab: the dead view goes at once, the new one comes when the tab is shown', () => {
    const { state } = page(1);
    state.setShown(true);
    state.setShown(false);
    state.processGone();
    expect(state.viewGone).toBe(true);
    expect(state.viewKey).toBe(0);
    state.setShown(true);
    expect(state.viewGone).toBe(false);
    expect(state.viewKey).toBe(1);
  });
});
