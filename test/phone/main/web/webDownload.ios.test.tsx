import { readdir, readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { toasts } from '../../../../jest/doubles';
import { fileSystem } from '../../../../jest/native/expo-file-system';
import { shareSheet } from '../../../../jest/native/expo-sharing';
import { nativeWebViews, type NativeWebView } from '../../../../jest/native/react-native-webview';
import { MyApp } from '../../../../src/app/MyApp';
import { PersistentCookieJar } from '../../../../src/net/cookies/PersistentCookieJar';
import { files } from '../../../../src/platform/files';
import { serveDuringTests } from '../../../support/server';
import { settle } from './support';

const REPORT = '%PDF-1.4 quarterly report';
// Every byte value, and more than the app holds at once, so the file is written in pieces.
const PHOTO = Buffer.from(Array.from({ length: 600 * 1024 + 1 }, (_, i) => (i * 7 + (i >> 10)) % 256));

function redirect(res: ServerResponse, status: number, location: string): void {
  res.writeHead(status, { location });
  res.end('moved');
}

/** Another origin: a storage host the app's server hands files off to. */
const storage = serveDuringTests((req, res) => {
  if (req.url.startsWith('/bucket/')) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end(REPORT);
  } else if (req.url.startsWith('/back/')) {
    redirect(res, 302, `${local.server.origin}/files/back.pdf`);
  } else {
    res.writeHead(404);
    res.end('not here');
  }
});

const local = serveDuringTests((req, res) => {
  if (req.url.startsWith('/files/')) {
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment' });
    res.end(REPORT);
  } else if (req.url.startsWith('/photo/')) {
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.end(PHOTO);
  } else if (req.url.startsWith('/cut/')) {
    // Half the promised length, then the connection drops.
    res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(PHOTO.length) });
    res.write(PHOTO.subarray(0, PHOTO.length / 2));
    setTimeout(() => res.destroy(), 50);
  } else if (req.url.startsWith('/moved/')) {
    redirect(res, 301, req.url.replace('/moved/', '/files/'));
  } else if (req.url.startsWith('/stored/')) {
    redirect(res, 302, `${storage.server.origin}/bucket/k1?sig=abc`);
  } else if (req.url.startsWith('/roundtrip/')) {
    redirect(res, 307, `${storage.server.origin}/back/k2`);
  } else if (req.url.startsWith('/loop/')) {
    redirect(res, 302, req.url);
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
    // Sent there by the page's script: a tapped link to another site opens the in-app browser.
    view.scriptNavigate(`${elsewhere}/files/a.pdf`);
    view.answerWithFile();
    await settle(300);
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

  it('of a file that is not text keeps every byte', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/photo/p.jpg`);
    const saved = await readFile(shareSheet.shown[0]?.path ?? '');
    expect(saved).toHaveLength(PHOTO.length);
    // Buffer's own comparison: jest's deep equality is slow on this many bytes.
    expect(saved.equals(PHOTO)).toBe(true);
  });

  it('cut short says the download failed and leaves no half file', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/cut/c.pdf`);
    expect(shareSheet.shown).toEqual([]);
    expect(toasts()).toEqual(['正在下载文件', '文件下载失败']);
    await expect(readdir(path.join(fileSystem.cacheDirectory, 'downloads'))).resolves.not.toContain('c.pdf');
  });
});

describe('a download the server redirects', () => {
  const sessionsSeen = (server: typeof local.server) =>
    server.requests.filter((r) => (r.headers.cookie ?? '').includes('sessionid'));

  it('on its own server keeps the session and the name of the link', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/moved/a.pdf`);
    expect(local.server.requests.map((r) => [r.url, r.headers.cookie])).toEqual(
      expect.arrayContaining([
        ['/moved/a.pdf', 'sessionid=S1'],
        ['/files/a.pdf', 'sessionid=S1'],
      ]),
    );
    expect(shareSheet.shown.map((f) => f.path.split('/').pop())).toEqual(['a.pdf']);
    expect(await readFile(shareSheet.shown[0]?.path ?? '', 'utf8')).toBe(REPORT);
  });

  it('to a storage host goes there without the session', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/stored/%E6%8A%A5%E5%91%8A.pdf`);
    expect(storage.server.requests.map((r) => r.url)).toEqual(['/bucket/k1?sig=abc']);
    expect(sessionsSeen(storage.server)).toEqual([]);
    expect(shareSheet.shown.map((f) => f.path.split('/').pop())).toEqual(['报告.pdf']);
    expect(await readFile(shareSheet.shown[0]?.path ?? '', 'utf8')).toBe(REPORT);
    expect(toasts()).toEqual(['正在下载文件']);
  });

  it('away and back has the session only on its own server', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/roundtrip/r.pdf`);
    expect(sessionsSeen(storage.server)).toEqual([]);
    expect(sessionsSeen(local.server).map((r) => r.url)).toEqual(
      expect.arrayContaining(['/roundtrip/r.pdf', '/files/back.pdf']),
    );
    expect(shareSheet.shown.map((f) => f.path.split('/').pop())).toEqual(['r.pdf']);
  });

  it('without end says the download failed and offers nothing', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/loop/a.pdf`);
    expect(local.server.requests.filter((r) => r.url === '/loop/a.pdf')).toHaveLength(11);
    expect(shareSheet.shown).toEqual([]);
    expect(toasts()).toEqual(['正在下载文件', '文件下载失败']);
  });
});
