/** The web views' cookies cleared when the page starts, and the session handed to each new web view after that. */
import { temporaryDirectory, webCookiesDouble } from '../../../jest/doubles';
import { PersistentCookieJar } from '../../../src/net/cookies/PersistentCookieJar';
import { quietFor } from '../../support/waits';

import { BASE, fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();

describe('page events', () => {
  it('clears the web view cookies when the page starts', () => {
    page(0);
    expect(webCookiesDouble.calls).toEqual([{ op: 'clearAll' }]);
  });
});

describe('the session hand-over', () => {
  beforeEach(() =>
    new PersistentCookieJar(temporaryDirectory()).saveFromResponse(`${BASE}/user/views/user_login/`, [
      'sessionid=S1; Path=/',
    ]),
  );

  it('hands the session over to each new web view', async () => {
    const { state } = page(0);
    await state.created(fakeController().controller);
    expect(webCookiesDouble.calls.at(-1)).toMatchObject({ op: 'set', cookies: [{ name: 'sessionid', value: 'S1' }] });
  });

  it("waits for the page's clear, so the clear never takes the session it hands over", async () => {
    let endClear = () => {};
    jest.spyOn(webCookiesDouble.service, 'clearAll').mockImplementation(() => {
      webCookiesDouble.calls.push({ op: 'clearAll' });
      return new Promise<void>((r) => (endClear = r));
    });
    const { state } = page(0);
    const handedOver = state.created(fakeController().controller);
    await quietFor(50);
    expect(webCookiesDouble.calls.map((c) => c.op)).toEqual(['clearAll']);
    endClear();
    await handedOver;
    expect(webCookiesDouble.calls.map((c) => c.op)).toEqual(['clearAll', 'set']);
  });
});
