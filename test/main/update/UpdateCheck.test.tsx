import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import {
  appInfoDouble,
  loggedLines,
  otaDouble,
  screenReaderDouble,
  setSettings,
  toasts,
  urlOpenerDouble,
} from '../../../jest/doubles';
import { UpdateCheck } from '../../../src/main/update/UpdateCheck';
import { UpdateDialogHost } from '../../../src/main/update/UpdateDialogHost';
import { updatePrompt } from '../../../src/main/update/updatePrompt';
import { versionNumber } from '../../../src/main/update/versionNumber';
import { json, serveDuringTests } from '../../support/server';

let reply: unknown;
const local = serveDuringTests((_req, res) => json(res, reply));

const dialogShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

// The main page of a check; it ends when the page goes.
let page: AbortController;
const android = () => UpdateCheck.checkUpdateForAndroid(page.signal);
const ios = () => UpdateCheck.checkUpdateForIOS(page.signal);

beforeEach(() => {
  page = new AbortController();
  render(<UpdateDialogHost />);
});
afterEach(() => act(() => updatePrompt.answer(false)));

it.each([
  ['1.0.3', 103],
  [' 1.0.10 ', 1010],
  ['1.1', 11],
  ['1.a', Number.NaN],
  ['', Number.NaN],
])('reads version %j as %d', (text, n) => {
  expect(versionNumber(text)).toBe(n);
});

type Element = ReturnType<typeof screen.getByRole>;

describe('the update dialog', () => {
  // A control inside another accessible element is read as part of it, and cannot be reached alone.
  const accessibleAncestors = (node: Element) => {
    const found: Element[] = [];
    for (let up = node.parent; up; up = up.parent) {
      if (typeof up.type === 'string' && up.props.accessible === true) found.push(up);
    }
    return found;
  };

  it.each([
    [false, ['取消', '更新']],
    [true, ['更新']],
  ])('compulsory %s: offers %j as buttons of their own for a screen reader', async (compulsory, labels) => {
    act(() => {
      void updatePrompt.ask({ compulsory, closesOutside: !compulsory }, page.signal);
    });
    expect(dialogShown()).toBe(true);
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(labels);
    for (const label of labels) {
      const button = screen.getByRole('button', { name: label });
      expect(accessibleAncestors(button)).toEqual([]);
    }
    expect(screen.getByTestId('update-scrim').props.accessible).toBe(false);
  });

  // On iOS every Text is an element of its own for VoiceOver (React Native's Text.js), an empty one too.
  it('leaves a screen reader no empty stop in a compulsory dialog', () => {
    act(() => {
      void updatePrompt.ask({ compulsory: true, closesOutside: false }, page.signal);
    });
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children as unknown);
    expect(texts).toEqual(['有新版本需要更新', '更新']);
  });

  it.each([
    [false, '取消'],
    [true, '更新'],
  ])('compulsory %s: once on screen, takes the screen reader to "%s" and says the question', (compulsory, first) => {
    act(() => {
      void updatePrompt.ask({ compulsory, closesOutside: !compulsory }, page.signal);
    });
    // Not before the system has put it on screen.
    expect([screenReaderDouble.focused, screenReaderDouble.announced]).toEqual([[], []]);
    fireEvent(screen.UNSAFE_getByType(Modal), 'show');
    const focused = screenReaderDouble.focused as { props: { accessibilityLabel?: string } }[];
    expect(focused.map((v) => v.props.accessibilityLabel)).toEqual([first]);
    expect(screenReaderDouble.announced).toEqual(['有新版本需要更新']);
  });
});

describe('checkUpdateForAndroid', () => {
  const serverVersion = (version: unknown, force = false, downloadUrl: string = '/media/tarnvale.apk') => {
    reply = { code: 200, data: { version, force_update: force, download_url: downloadUrl } };
  };

  async function tapUpdate(check: Promise<void>) {
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: '更新' }));
    await act(() => check);
  }

  it.each([
    ['the same version', '1.0.3', '103'],
    ['an older-looking 1.1', '1.1', '103'],
    ['a version that is no number', 'beta', '1'],
  ])('offers nothing for %s', async (_, version, build) => {
    serverVersion(version);
    appInfoDouble.info = { version: '1.0.3', buildNumber: build };
    await android();
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain(`buildNumber=${build} version=1.0.3`);
  });

  it('ends saying so when the build number is no number', async () => {
    serverVersion('1.0.3');
    appInfoDouble.info = { version: '1.0.2', buildNumber: '' };
    await android();
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain('update check ended: build number "" is not a number');
  });

  it('downloads the package in the background after "更新"', async () => {
    serverVersion('1.0.3');
    appInfoDouble.info = { version: '1.0.2', buildNumber: '102' };
    const check = android();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.press(screen.getByText('更新'));
    await act(() => check);
    expect(toasts()).toEqual(['后台下载中...']);
    expect(otaDouble.installs.map((i) => [i.url, i.headers])).toEqual([
      [`${local.server.origin}/media/tarnvale.apk`, {}],
    ]);
    otaDouble.installs[0]?.onEvent({ status: 'DOWNLOADING', value: '40' });
    expect(loggedLines()).toContain('升级状态: DOWNLOADING : 40');
  });

  it('takes a download_url with a query on the base address', async () => {
    serverVersion('1.0.3', false, '/media/tarnvale.apk?v=2');
    appInfoDouble.info = { version: '1.0.2', buildNumber: '102' };
    await tapUpdate(android());
    expect(otaDouble.installs.map((i) => i.url)).toEqual([`${local.server.origin}/media/tarnvale.apk?v=2`]);
  });

  it.each([
    ['text that names another host once glued to the base', '@other.host/x.apk'],
    ['a network-path reference', '//other/x.apk'],
    ['a backslash the URL rules read as one', '/\\other/x.apk'],
    ['an address on another origin', 'https://other/x.apk'],
    ['a relative path', 'media/x.apk'],
    ['empty', ''],
  ])('downloads nothing when download_url is %s, and logs a download error', async (_, downloadUrl) => {
    serverVersion('1.0.3', false, downloadUrl);
    appInfoDouble.info = { version: '1.0.2', buildNumber: '102' };
    await tapUpdate(android());
    expect(otaDouble.installs).toEqual([]);
    expect(loggedLines().filter((l) => l.startsWith('升级状态: '))).toEqual([
      expect.stringMatching(/^升级状态: DOWNLOAD_ERROR : not a path on the server/),
    ]);
    expect(loggedLines().some((l) => l.startsWith('apk下载地址'))).toBe(false);
  });

  it('offers only "更新" for a compulsory update, and nothing outside closes it', async () => {
    serverVersion('2.0.0', true);
    appInfoDouble.info = { version: '1.0.0', buildNumber: '100' };
    void android();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.press(screen.getByTestId('update-scrim'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(dialogShown()).toBe(true);
  });

  it('ends after "取消" without downloading', async () => {
    serverVersion('1.0.3');
    appInfoDouble.info = { version: '1.0.2', buildNumber: '102' };
    const check = android();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByText('取消'));
    await act(() => check);
    expect(otaDouble.installs).toEqual([]);
  });

  it('ends quietly on a reply of the wrong shape', async () => {
    reply = { code: 200, data: { version: 103 } };
    await expect(android()).resolves.toBeUndefined();
    expect(dialogShown()).toBe(false);
  });
});

describe('a check whose main page goes', () => {
  beforeEach(() => {
    setSettings({
      baseUrl: local.server.origin,
      appStoreLookupUrl: local.server.origin,
      appStoreId: '555',
      appStoreUrl: 'https://store.test',
    });
    appInfoDouble.info = { version: '1.0.0', buildNumber: '100' };
  });

  const newer = {
    android: { code: 200, data: { version: '2.0.0', force_update: false, download_url: '/media/tarnvale.apk' } },
    ios: { results: [{ version: '2.0.0' }] },
  };

  it.each(['android', 'ios'] as const)('%s: shows nothing when the page goes during the request', async (platform) => {
    let answer = () => {};
    local.handle((_req, res) => {
      answer = () => json(res, newer[platform]);
    });
    const check = platform === 'android' ? android() : ios();
    await waitFor(() => expect(local.server.requests).toHaveLength(1));
    page.abort();
    answer();
    await act(() => check);
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain('update check ended: the main page has gone');
    expect([otaDouble.installs, urlOpenerDouble.opened]).toEqual([[], []]);
  });

  it.each(['android', 'ios'] as const)('%s: closes the open dialog when the page goes', async (platform) => {
    reply = newer[platform];
    const check = platform === 'android' ? android() : ios();
    await waitFor(() => expect(dialogShown()).toBe(true));
    act(() => page.abort());
    await act(() => check);
    expect(dialogShown()).toBe(false);
    expect([otaDouble.installs, urlOpenerDouble.opened, toasts()]).toEqual([[], [], []]);
  });
});

describe('checkUpdateForIOS', () => {
  beforeEach(() =>
    setSettings({ appStoreLookupUrl: local.server.origin, appStoreId: '555', appStoreUrl: 'https://store.test' }),
  );

  it('asks the lookup service and opens the store page after "更新"', async () => {
    reply = { resultCount: 1, results: [{ version: '1.0.4' }] };
    appInfoDouble.info = { version: '1.0.3', buildNumber: '1.0.3' };
    const check = ios();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(local.server.requests[0]?.url).toBe('/lookup?id=555');
    fireEvent.press(screen.getByText('更新'));
    await act(() => check);
    expect(toasts()).toEqual(['后台下载中...']);
    expect(urlOpenerDouble.opened).toEqual(['https://store.test/cn/app/id555']);
    expect(loggedLines()).toContain('AppStoreVersionCode=104 currentCode=103');
  });

  it('logs and opens nothing when the store page cannot be opened', async () => {
    reply = { results: [{ version: '2.0' }] };
    appInfoDouble.info = { version: '1.0', buildNumber: '10' };
    urlOpenerDouble.openable = false;
    const check = ios();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByText('更新'));
    await act(() => check);
    expect(urlOpenerDouble.opened).toEqual([]);
    expect(loggedLines()).toContain('Could not launch https://store.test/cn/app/id555');
  });

  it('ends like "取消" on a tap outside', async () => {
    reply = { results: [{ version: '2.0' }] };
    appInfoDouble.info = { version: '1.0', buildNumber: '10' };
    const check = ios();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByTestId('update-scrim'));
    await act(() => check);
    expect(dialogShown()).toBe(false);
    expect(urlOpenerDouble.opened).toEqual([]);
  });

  it.each([
    ['a build number that is no number', '1.0.4', '', 'build number "" is not a number'],
    ['a build number with letters', '1.0.4', '100a', 'build number "100a" is not a number'],
    ['a store version that is no number', 'v2', '100', 'the store\'s version "v2" is not a number'],
  ])('ends on %s, saying so instead of logging NaN', async (_, version, buildNumber, why) => {
    reply = { results: [{ version }] };
    appInfoDouble.info = { version: '1.0.0', buildNumber };
    await ios();
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain(`update check ended: ${why}`);
    expect(loggedLines().join('\n')).not.toContain('NaN');
  });

  it('ends quietly when the lookup service refuses', async () => {
    local.handle((_req, res) => json(res, {}, 503));
    await expect(ios()).resolves.toBeUndefined();
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain('update check ended: Request failed with status code 503');
    expect(loggedLines().some((l) => l.startsWith('res===='))).toBe(false);
  });

  it.each([
    ['an empty result list', { results: [] }],
    ['no results at all', { resultCount: 0 }],
  ])('offers nothing for %s', async (_, body) => {
    reply = body;
    await ios();
    expect(dialogShown()).toBe(false);
  });
});
