import { readFile } from 'node:fs/promises';

import { render, screen } from '@testing-library/react-native';

import { toasts } from '../../../../jest/doubles';
import { shareSheet } from '../../../../jest/native/expo-sharing';
import { nativeWebViews, type NativeWebView } from '../../../../jest/native/react-native-webview';
import { MyApp } from '../../../../src/app/MyApp';
import { PersistentCookieJar } from '../../../../src/net/PersistentCookieJar';
import { files } from '../../../../src/platform/files';
import { serveDuringTests } from '../../../support/server';
import { settle } from './support';

const REPORT = '%PDF-1.4 quarterly report';
const local = serveDuringTests((req, res) => {
  if (req.url.startsWith('/files/')) {
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment' });
    res.end(REPORT);
  } else {
    res.writeHead(404);
    res.end('not here');
  }
});

afterEach(() => settle());

/** The signed-in home tab on the test server, its start page loaded. */
async function home(): Promise<NativeWebView> {
  const jar = new PersistentCookieJar(await files.temporaryDirectory());
  await jar.saveFromResponse(`${local.server.origin}/user/views/user_login/`, ['sessionid=S1; Path=/']);
  await jar.flush();
  render(<MyApp isLogin />);
  await screen.findByTestId('main-page');
  nativeWebViews.flush();
  const view = nativeWebViews.withSource(`${local.server.origin}/mobile/app_index#/home`);
  view.finish();
  return view;
}

/** A link that the server answers with a file. */
async function download(view: NativeWebView, url: string): Promise<void> {
  view.tapLink(url);
  view.answerWithFile();
  await settle(300);
}

describe('a download on iOS', () => {
  it('is fetched with the session into the cache and offered through the share sheet', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/files/%E6%8A%A5%E5%91%8A.pdf?v=2`);
    const request = local.server.requests.find((r) => r.url.startsWith('/files/'));
    expect(request?.headers.cookie).toBe('sessionid=S1');
    expect(shareSheet.shown).toHaveLength(1);
    expect(shareSheet.shown[0]?.path).toMatch(/\/cache\/downloads\/报告\.pdf$/);
    expect(await readFile(shareSheet.shown[0]?.path ?? '', 'utf8')).toBe(REPORT);
    expect(toasts()).toEqual(['正在下载文件']);
    // The web view stays on its page.
    expect(view.url).toBe(`${local.server.origin}/mobile/app_index#/home`);
  });

  it.each([
    ['%E6%8A%A5%E5%91%8A%231.pdf', '报告#1.pdf'],
    ['100%25%20done.pdf', '100% done.pdf'],
  ])('of %s keeps the name %s whole', async (file, name) => {
    const view = await home();
    await download(view, `${local.server.origin}/files/${file}`);
    expect(shareSheet.shown.map((f) => f.path.split('/').pop())).toEqual([name]);
    expect(await readFile(shareSheet.shown[0]?.path ?? '', 'utf8')).toBe(REPORT);
  });

  it('from another origin goes without the session', async () => {
    const view = await home();
    const elsewhere = local.server.origin.replace('127.0.0.1', 'localhost');
    await download(view, `${elsewhere}/files/a.pdf`);
    const request = local.server.requests.find((r) => r.url.startsWith('/files/'));
    expect(request).toBeDefined();
    expect(request?.headers.cookie).toBeUndefined();
    expect(shareSheet.shown).toHaveLength(1);
  });

  it('that the server refuses says so and offers nothing', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/missing/a.pdf`);
    expect(shareSheet.shown).toEqual([]);
    expect(toasts()).toEqual(['正在下载文件', '文件下载失败']);
  });
});
