/** Which page finished last, and when a failed load brings the error view. */
import type { LoadErrorKind } from '../../../src/platform/webView/types';

import { BASE, HOME, fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();

describe('finished pages and load errors', () => {
  // Events as the platforms send them: Android reports a failed load as
  // finished just before its error; iOS sends only the error. H is the page,
  // h the same address written otherwise, E another host's page, - no address.
  const URLS: Record<string, string | undefined> = {
    H: HOME,
    h: 'https://APP.tarnvale.test:443/mobile/app_index#/home',
    E: 'https://elsewhere.test/page',
    '-': undefined,
  };
  it.each([
    ['no error view for a first load that fails otherwise (Android)', 'start:H finish:H error:H', false],
    ['no error view for a first load that fails otherwise (iOS)', 'start:H error:H', false],
    ['the error view for a first load without network (Android)', 'start:H finish:H error:H:network', true],
    ['the error view for a first load without network (iOS)', 'start:H error:H:network', true],
    ['no error view for a cancelled first load', 'start:H error:H:cancelled', false],
    ['no error view for a cancelled reload', 'finish:H start:H error:H:cancelled', false],
    ['the error view when the page last finished fails (Android)', 'finish:H start:H finish:H error:h', true],
    ['the error view when the page last finished fails (iOS)', 'finish:H start:H error:h', true],
    ['no error view for a link elsewhere (Android)', 'finish:H start:E finish:E error:E', false],
    ['no error view for a link elsewhere (iOS)', 'finish:H start:E error:E:network', false],
    [
      'the error view for the page still shown after a failed link',
      'finish:H start:E finish:E error:E start:H finish:H error:H',
      true,
    ],
    ['no error view without a failing address', 'finish:H start:H error:-', false],
    ['no error view without a failing address, offline', 'start:H error:-:network', false],
  ])('%s', (_, events, shown) => {
    const { state } = page(0);
    for (const step of events.split(' ')) {
      const [event, key, kind] = step.split(':') as [string, string, LoadErrorKind | undefined];
      const url = URLS[key];
      if (event === 'start') state.pageStarted(url ?? '');
      else if (event === 'finish') state.pageFinished(url ?? '');
      else state.resourceError(url, kind ?? 'other');
    }
    expect(state.netError).toBe(shown);
  });

  it('takes a first load without network as one in each new web view', async () => {
    const { state } = page(0);
    await state.created(fakeController().controller);
    state.pageFinished(HOME);
    state.pageStarted(`${BASE}/mobile/app_index#/list`);
    state.resourceError(`${BASE}/mobile/app_index#/list`, 'network');
    expect(state.netError).toBe(false);
    // A new web view, whose first load fails.
    await state.created(fakeController().controller);
    state.pageStarted(`${BASE}/mobile/app_index#/list`);
    state.resourceError(`${BASE}/mobile/app_index#/list`, 'network');
    expect(state.netError).toBe(true);
  });
});
