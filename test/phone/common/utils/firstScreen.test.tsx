/**
 * The launch screen (expo-splash-screen's native module) goes once, at the
 * moment the first screen is ready, and never before: on the consent dialog,
 * the login page or the main page's shown tab.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';

import { loggedLines } from '../../../../jest/doubles';
import { launchScreen } from '../../../../jest/native/expo-splash-screen';
import { netInfoNative } from '../../../../jest/native/netinfo';
import { nativeWebViews } from '../../../../jest/native/react-native-webview';
import { Bootstrap } from '../../../../src/app/Bootstrap';
import { giveConsent } from '../../../support/consent';
import { HOME, MINE, settle } from '../../main/web/support';

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };
const marks = () => loggedLines().filter((l) => /^mark first-screen \d+$/.test(l));

afterEach(() => settle());

describe('the launch screen', () => {
  it('goes when the consent dialog is laid out', async () => {
    render(<Bootstrap />);
    const page = await screen.findByTestId('consent-page');
    expect(launchScreen.calls).toEqual([]);
    fireEvent(page, 'layout', layout);
    fireEvent(page, 'layout', layout);
    expect(launchScreen.calls).toEqual(['hide']);
    expect(marks()).toHaveLength(1);
  });

  it("marks the time since the app's process started, where the phone's clock counts from the device's boot", async () => {
    render(<Bootstrap />);
    const page = await screen.findByTestId('consent-page');
    // Two hours since the boot; React Native noted the app's start 1.234 s before now.
    jest.spyOn(performance, 'now').mockReturnValue(7_200_000);
    Object.defineProperty(performance, 'rnStartupTiming', {
      configurable: true,
      get: () => ({ startTime: 7_198_766 }),
    });
    try {
      fireEvent(page, 'layout', layout);
    } finally {
      delete (performance as { rnStartupTiming?: unknown }).rnStartupTiming;
    }
    expect(marks()).toEqual(['mark first-screen 1234']);
  });

  it('goes when the login page is laid out', async () => {
    await giveConsent();
    render(<Bootstrap />);
    await screen.findByTestId('login-page');
    expect(launchScreen.calls).toEqual([]);
    fireEvent(screen.getByText('没有账号，点击注册'), 'layout', layout);
    expect(launchScreen.calls).toEqual(['hide']);
  });

  describe('on the main page', () => {
    beforeEach(async () => {
      await giveConsent();
      await AsyncStorage.setItem('is_login', 'true');
    });

    async function mainPage() {
      render(<Bootstrap />);
      await screen.findByTestId('main-page');
      nativeWebViews.flush();
      return { home: nativeWebViews.withSource(HOME), mine: nativeWebViews.withSource(MINE) };
    }

    it("goes when the shown tab's first page finished, not the hidden tab's", async () => {
      const { home, mine } = await mainPage();
      mine.finish();
      expect(launchScreen.calls).toEqual([]);
      home.finish();
      expect(launchScreen.calls).toEqual(['hide']);
      expect(loggedLines().filter((l) => /^mark page-finished \d+$/.test(l))).toHaveLength(2);
    });

    it("goes when the shown tab's error view shows", async () => {
      netInfoNative.change('none');
      const { home } = await mainPage();
      expect(launchScreen.calls).toEqual([]);
      home.fail();
      await settle();
      expect(screen.getByText('抱歉，网络出现了故障~')).toBeTruthy();
      expect(launchScreen.calls).toEqual(['hide']);
    });

    it.each([
      ['the hidden tab', '#/mine', []],
      ['the shown tab', '#/home', ['hide']],
    ])('for a render error in %s: %j', async (_, fragment, calls) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const pages = require('../../../../src/main/web/WebPage') as typeof import('../../../../src/main/web/WebPage');
      const { WebPage } = pages;
      const Breaking = ((props: Parameters<typeof WebPage>[0]) => {
        if (props.url.includes(fragment)) throw new Error('the page broke');
        return createElement(WebPage, props);
      }) as unknown as typeof WebPage;
      jest.replaceProperty(pages, 'WebPage', Breaking);
      render(<Bootstrap />);
      await screen.findByTestId('main-page');
      fireEvent(screen.getByTestId('page-error', { includeHiddenElements: true }), 'layout', layout);
      expect(launchScreen.calls).toEqual(calls);
      screen.unmount();
      jest.restoreAllMocks();
    });

    it('goes 8 seconds after the main page showed when no page has finished', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        render(<Bootstrap />);
        await screen.findByTestId('main-page');
        await act(async () => jest.advanceTimersByTime(7_900));
        expect(launchScreen.calls).toEqual([]);
        await act(async () => jest.advanceTimersByTime(200));
        expect(launchScreen.calls).toEqual(['hide']);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
