import { readFileSync } from 'node:fs';
import * as path from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';

import { loggedLines } from '../../../../jest/doubles';
import { intents } from '../../../../jest/native/expo-intent-launcher';
import { UpdateCheck } from '../../../../src/main/update/UpdateCheck';
import { UpdateDialogHost } from '../../../../src/main/update/UpdateDialogHost';
import { updatePrompt } from '../../../../src/main/update/updatePrompt';
import { json, serveDuringTests } from '../../../support/server';
import { nextTurn, quietFor } from '../../../support/waits';

const PACKAGE = readFileSync(path.join(__dirname, '../../../fixtures/update.apk'));

let downloadUrl = '';
// The version reply, and the package at /media/app.apk; every request is recorded with its host.
const local = serveDuringTests((req, res) => {
  if (req.url.startsWith('/other/views/new_app_version/')) {
    json(res, { code: 200, msg: 'ok', data: { version: '2.0.0', force_update: false, download_url: downloadUrl } });
  } else {
    res.writeHead(200, { 'content-length': PACKAGE.length });
    res.end(PACKAGE);
  }
});

beforeEach(() => {
  jest.replaceProperty(Application, 'nativeBuildVersion', '100');
  render(<UpdateDialogHost />);
});
afterEach(async () => {
  act(() => updatePrompt.answer(false));
  intents.finish(0);
  await nextTurn();
});

async function checkAndTapUpdate(): Promise<void> {
  const check = UpdateCheck.checkUpdateForAndroid(new AbortController().signal);
  await waitFor(() => screen.getByRole('button', { name: '更新' }));
  fireEvent.press(screen.getByRole('button', { name: '更新' }));
  await act(() => check);
}

const statusLines = () => loggedLines().filter((l) => l.startsWith('升级状态: ') && !l.includes('DOWNLOADING'));

describe('the Android update check with its installer', () => {
  it('downloads the package from the base address and opens the installer', async () => {
    downloadUrl = '/media/app.apk';
    await checkAndTapUpdate();
    await waitFor(() => expect(statusLines()).toEqual(['升级状态: INSTALLING : ']));
    const [, download] = local.server.requests;
    expect([download?.url, download?.headers.host]).toEqual(['/media/app.apk', new URL(local.server.origin).host]);
    expect(intents.started).toHaveLength(1);
  });

  // 127.0.0.1 is the base address's host; "localhost" is another name, which the text glued to the base would reach.
  it.each(['@localhost:PORT/media/app.apk', '//localhost:PORT/media/app.apk', 'http://localhost:PORT/media/app.apk'])(
    'sends no request for download_url %s, and logs a download error',
    async (url) => {
      downloadUrl = url.replace('PORT', new URL(local.server.origin).port);
      await checkAndTapUpdate();
      await quietFor(100);
      expect(local.server.requests.map((r) => r.url)).toEqual(['/other/views/new_app_version/?client_type=1']);
      expect(statusLines()).toEqual([expect.stringMatching(/^升级状态: DOWNLOAD_ERROR : not a path on the server/)]);
      expect(intents.started).toEqual([]);
    },
  );
});
