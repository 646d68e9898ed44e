/** The web application's login page signs the user out, when the web application itself went there. */
import { UserStore } from '../../../src/user/UserStore';
import { nextTurn } from '../../support/waits';

import { BASE, HOME, fakeController, pagesDuringTests } from './support';

const page = pagesDuringTests();

describe('finished pages and load errors', () => {
  // The Node project runs iOS's files: a login page's finish counts at once there.
  it.each([
    ['the login route', `${BASE}/mobile/app_index#/login`, true],
    ['the login route with its own query', `${BASE}/mobile/app_index#/login?redirect=%2Fhome`, true],
    ['a deeper login route', `${BASE}/mobile/app_index#/login/expired`, true],
    ['a login route of its own', `${BASE}/mobile/app_index#/login-sms?from=mine`, true],
    ['another route beginning alike', `${BASE}/mobile/app_index#/loginHelp`, true],
    ['the login route, the page with a query', `${BASE}/mobile/app_index?from=app#/login`, true],
    ['the host written otherwise', 'https://APP.tarnvale.test:443/mobile/app_index#/login', true],
    ['a route that only mentions it', `${BASE}/mobile/app_index#/mine/login`, false],
    ['the route deeper in the fragment', `${BASE}/mobile/app_index#/mine?next=mobile/app_index#/login`, false],
    ['another path', `${BASE}/other/mobile/app_index#/login`, false],
    ['another origin', 'https://evil.test/mobile/app_index#/login', false],
    ['plain http to the same host', 'http://app.tarnvale.test/mobile/app_index#/login', false],
    ['the text in a query', `https://evil.test/?u=${BASE}/mobile/app_index#/login`, false],
  ])('the login page rule: %s', async (_, url, signsOut) => {
    const { state, navigation } = page(0);
    state.pageFinished(HOME);
    state.pageFinished(url);
    await nextTurn();
    expect(navigation.reset).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    if (signsOut) expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'account_login' }] });
    expect(state.lastFinishedUrl).toBe(signsOut ? HOME : url);
  });

  const LOGIN = `${BASE}/mobile/app_index#/login`;
  it.each([
    ["the tab's first load", [], true],
    ['a navigation from the web app', ['finish:home'], true],
    ['a reload of the login page', ['finish:login'], true],
    ['a page of another origin sending the tab there', ['finish:home', 'finish:foreign'], false],
    [
      "a failed load of a foreign page (Android: finish, then error) leaving the app's page",
      ['finish:home', 'finish:foreign', 'error:foreign'],
      true,
    ],
  ])('signs out for %s', async (_, before, signsOut) => {
    // The page's decision: the store itself signs out once per session.
    const reLogin = jest.spyOn(UserStore.prototype, 'reLogin');
    const { state } = page(0);
    await state.created(fakeController().controller);
    const urls: Record<string, string> = { home: HOME, login: LOGIN, foreign: 'https://evil.test/' };
    for (const step of before) {
      const [event, key] = step.split(':') as [string, string];
      if (event === 'finish') state.pageFinished(urls[key] as string);
      else state.resourceError(urls[key], 'other');
    }
    // A reload of the login page shown without a sign-out.
    if (before.includes('finish:login')) reLogin.mockClear();
    state.pageStarted(LOGIN);
    state.pageFinished(LOGIN);
    await nextTurn();
    expect(reLogin).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    reLogin.mockRestore();
  });

  it('does not sign out for a page that went away', async () => {
    const { state, navigation } = page(0);
    state.stop();
    state.pageFinished(LOGIN);
    await nextTurn();
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
