/** The page's messages on the pages' bus: the tab bar's taps and the back button. */
import { EventBus } from '../../../src/net/EventBus';

import { fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();
const bus = new EventBus();

describe('page events', () => {
  it.each([
    [0, ['load https://app.tarnvale.test/mobile/app_index#/home']],
    [1, ['load https://app.tarnvale.test/mobile/app_index#/mine']],
    [-1, []],
    [-2, []],
  ])('"goHome" on page %i loads its start address only for a tab', async (index, calls) => {
    const { state } = page(index);
    const fake = fakeController();
    await state.created(fake.controller);
    bus.emit(`page${index}`, 'goHome');
    expect(fake.calls).toEqual(calls);
  });

  it('does nothing before the web view exists, and ignores unknown messages', () => {
    const { state } = page(0);
    expect(() => bus.emit('page0', 'goHome')).not.toThrow();
    const fake = fakeController();
    state.webViewController = fake.controller;
    bus.emit('page0', 'jump');
    bus.emit('page0', 'refresh');
    expect(fake.calls).toEqual(['reload']);
  });

  it('stops listening when the page goes away', () => {
    const { state } = page(0);
    const fake = fakeController();
    state.webViewController = fake.controller;
    state.stop();
    bus.emit('page0', 'refresh');
    expect(fake.calls).toEqual([]);
  });
});
