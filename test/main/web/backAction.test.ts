/** The back action on a page: its history, else a tab reloads and a pushed page closes. */
import { loggedLines } from '../../../jest/doubles';
import { EventBus } from '../../../src/net/EventBus';
import { nextTurn } from '../../support/waits';

import { fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();
const bus = new EventBus();

describe('going back', () => {
  it.each([
    ['with history', 0, true, ['goBack'], false],
    ['on a tab without history', 1, false, ['reload'], false],
    ['on a pushed page without history', -1, false, [], true],
  ])('%s', async (_, index, canGoBack, calls, closed) => {
    const { state, navigation } = page(index);
    const fake = fakeController(canGoBack);
    state.webViewController = fake.controller;
    bus.emit(`page${index}`, 'goBack');
    await nextTurn();
    expect(fake.calls).toEqual(calls);
    expect(navigation.goBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(loggedLines()).toContain(`recv ${index} goBack`);
  });
});
