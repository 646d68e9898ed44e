import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { appInfoDouble, loggedLines, otaDouble, setSettings, toasts, urlOpenerDouble } from '../../jest/doubles';
import { UpdateCheck } from '../../src/main/UpdateCheck';
import { UpdateDialogHost } from '../../src/main/UpdateDialogHost';
import { updatePrompt } from '../../src/main/updatePrompt';
import { versionNumber } from '../../src/main/versionNumber';
import { json, serveDuringTests } from '../support/server';

let reply: unknown;
const local = serveDuringTests((_req, res) => json(res, reply));

const dialogShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;

beforeEach(() => {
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

describe('checkUpdateForAndroid', () => {
  const serverVersion = (version: unknown, force = false) => {
    reply = { code: 200, data: { version, force_update: force, download_url: '/media/tarnvale.apk' } };
  };

  it.each([
    ['the same version', '1.0.3', '103'],
    ['an older-looking 1.1', '1.1', '103'],
    ['a version that is no number', 'beta', '1'],
  ])('offers nothing for %s', async (_, version, build) => {
    serverVersion(version);
    appInfoDouble.info = { version: '1.0.3', buildNumber: build };
    await UpdateCheck.checkUpdateForAndroid();
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain(`buildNumber=${build} version=1.0.3`);
  });

  it('downloads the package in the background after "更新"', async () => {
    serverVersion('1.0.3');
    appInfoDouble.info = { version: '1.0.2', buildNumber: '102' };
    const check = UpdateCheck.checkUpdateForAndroid();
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

  it('offers only "更新" for a compulsory update, and nothing outside closes it', async () => {
    serverVersion('2.0.0', true);
    appInfoDouble.info = { version: '1.0.0', buildNumber: '100' };
    void UpdateCheck.checkUpdateForAndroid();
    await waitFor(() => expect(dialogShown()).toBe(true));
    expect(screen.queryByText('取消')).toBeNull();
    fireEvent.press(screen.getByTestId('update-scrim'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(dialogShown()).toBe(true);
  });

  it('ends after "取消" without downloading', async () => {
    serverVersion('1.0.3');
    appInfoDouble.info = { version: '1.0.2', buildNumber: '102' };
    const check = UpdateCheck.checkUpdateForAndroid();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByText('取消'));
    await act(() => check);
    expect(otaDouble.installs).toEqual([]);
  });

  it('ends quietly on a reply of the wrong shape', async () => {
    reply = { code: 200, data: { version: 103 } };
    await expect(UpdateCheck.checkUpdateForAndroid()).resolves.toBeUndefined();
    expect(dialogShown()).toBe(false);
  });
});

describe('checkUpdateForIOS', () => {
  beforeEach(() =>
    setSettings({ appStoreLookupUrl: local.server.origin, appStoreId: '555', appStoreUrl: 'https://store.test' }),
  );

  it('asks the lookup service and opens the store page after "更新"', async () => {
    reply = { resultCount: 1, results: [{ version: '1.0.4' }] };
    appInfoDouble.info = { version: '1.0.3', buildNumber: '1.0.3' };
    const check = UpdateCheck.checkUpdateForIOS();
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
    const check = UpdateCheck.checkUpdateForIOS();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByText('更新'));
    await act(() => check);
    expect(urlOpenerDouble.opened).toEqual([]);
    expect(loggedLines()).toContain('Could not launch https://store.test/cn/app/id555');
  });

  it('ends like "取消" on a tap outside', async () => {
    reply = { results: [{ version: '2.0' }] };
    appInfoDouble.info = { version: '1.0', buildNumber: '10' };
    const check = UpdateCheck.checkUpdateForIOS();
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.press(screen.getByTestId('update-scrim'));
    await act(() => check);
    expect(dialogShown()).toBe(false);
    expect(urlOpenerDouble.opened).toEqual([]);
  });

  it('ends quietly when the lookup service refuses', async () => {
    local.handle((_req, res) => json(res, {}, 503));
    await expect(UpdateCheck.checkUpdateForIOS()).resolves.toBeUndefined();
    expect(dialogShown()).toBe(false);
    expect(loggedLines()).toContain('update check ended: Request failed with status code 503');
    expect(loggedLines().some((l) => l.startsWith('res===='))).toBe(false);
  });

  it.each([
    ['an empty result list', { results: [] }],
    ['no results at all', { resultCount: 0 }],
  ])('offers nothing for %s', async (_, body) => {
    reply = body;
    await UpdateCheck.checkUpdateForIOS();
    expect(dialogShown()).toBe(false);
  });
});
