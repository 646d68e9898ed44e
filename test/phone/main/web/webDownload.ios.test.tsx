import { readdir, readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import * as path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { loggedLines, toasts } from '../../../../jest/doubles';
import { fileSystem } from '../../../../jest/native/expo-file-system';
import { shareSheet } from '../../../../jest/native/expo-sharing';
import { nativeWebViews, type NativeWebView } from '../../../../jest/native/react-native-webview';
import { MyApp } from '../../../../src/app/MyApp';
import { cancelDownloads } from '../../../../src/main/web/webDownload';
import { PersistentCookieJar } from '../../../../src/net/cookies/PersistentCookieJar';
import { DOWNLOAD_LIMITS } from '../../../../src/platform/download/downloadWatch';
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

// Replies held open until the test lets them go on.
let held: { res: ServerResponse; go: () => void }[] = [];

const local = serveDuringTests((req, res) => {
  if (req.url.startsWith('/held/')) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.write('%PDF');
    held.push({ res, go: () => res.end('-1.4 held') });
  } else if (req.url.startsWith('/large-held/')) {
    // More than the app holds at once: part of the file is written while the rest is held.
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.write(PHOTO);
    held.push({ res, go: () => res.end(PHOTO) });
  } else if (req.url.startsWith('/named/')) {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="report.pdf"; filename*=UTF-8''%E5%AD%A3%E6%8A%A5.pdf`,
    });
    res.end(REPORT);
  } else if (req.url.startsWith('/typed/')) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end(REPORT);
  } else if (req.url.startsWith('/silent/')) {
    // No reply at all.
    held.push({ res, go: () => res.destroy() });
  } else if (req.url.startsWith('/stall/')) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.write(PHOTO.subarray(0, 1000));
    held.push({ res, go: () => res.destroy() });
  } else if (req.url.startsWith('/drip/')) {
    // A byte every 50 ms: never idle, never done.
    res.writeHead(200, { 'content-type': 'application/pdf' });
    const drip = setInterval(() => res.write('.'), 50);
    // Also when the app gives up first: a drip left running keeps the test worker alive.
    res.on('close', () => clearInterval(drip));
    held.push({ res, go: () => res.destroy() });
  } else if (req.url.startsWith('/files/')) {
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

afterEach(async () => {
  held.splice(0).forEach((h) => h.res.destroyed || h.go());
  await settle();
});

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
    expect(toasts()).toEqual(['正在下载文件', '下载失败']);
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
    expect(toasts()).toEqual(['正在下载文件', '下载失败']);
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
    expect(toasts()).toEqual(['正在下载文件', '下载失败']);
  });
});

describe('downloads side by side', () => {
  const names = () => shareSheet.shown.map((f) => f.path.split('/').pop());

  it('start one transfer for a link tapped again while it downloads', async () => {
    const view = await home();
    const link = `${local.server.origin}/held/a.pdf`;
    await download(view, link);
    await download(view, link);
    expect(toasts()).toEqual(['正在下载文件', '正在下载']);
    expect(local.server.requests.filter((r) => r.url === '/held/a.pdf')).toHaveLength(1);
    held.forEach((h) => h.go());
    await settle(300);
    expect(names()).toEqual(['a.pdf']);
    // Done, the link downloads again.
    await download(view, link);
    expect(local.server.requests.filter((r) => r.url === '/held/a.pdf')).toHaveLength(2);
  });

  it('give two links of one name two files, neither overwriting the other', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/held/x/a.pdf`);
    await download(view, `${local.server.origin}/held/y/a.pdf`);
    await download(view, `${local.server.origin}/files/a.pdf`);
    held.forEach((h) => h.go());
    await settle(300);
    expect(names()).toHaveLength(3);
    expect(new Set(names())).toEqual(new Set(['a.pdf', 'a (1).pdf', 'a (2).pdf']));
    const texts = await Promise.all(shareSheet.shown.map((f) => readFile(f.path, 'utf8')));
    expect(texts.sort()).toEqual(['%PDF-1.4 held', '%PDF-1.4 held', REPORT].sort());
  });

  it.each([
    ["the reply's Content-Disposition", '/named/d?id=3', '季报.pdf'],
    ["the link and the reply's type", '/typed/export', 'export.pdf'],
  ])('are named by %s', async (_, route, name) => {
    const view = await home();
    await download(view, `${local.server.origin}${route}`);
    expect(names()).toEqual([name]);
  });
});

describe('a download that takes too long', () => {
  it.each([
    ['with no reply', '/silent/s.pdf', { idleMs: 600, totalMs: 60_000 }],
    ['that stops sending', '/stall/s.pdf', { idleMs: 600, totalMs: 60_000 }],
    ['that never ends', '/drip/s.pdf', { idleMs: 600, totalMs: 1000 }],
  ])('%s fails and leaves no file', async (_, route, limits) => {
    jest.replaceProperty(DOWNLOAD_LIMITS, 'idleMs', limits.idleMs);
    jest.replaceProperty(DOWNLOAD_LIMITS, 'totalMs', limits.totalMs);
    const view = await home();
    await download(view, `${local.server.origin}${route}`);
    expect(toasts()).toEqual(['正在下载文件']);
    await settle(1200);
    expect(toasts()).toEqual(['正在下载文件', '下载失败']);
    expect(shareSheet.shown).toEqual([]);
    // No folder at all when nothing came.
    const left = await readdir(path.join(fileSystem.cacheDirectory, 'downloads')).catch(() => []);
    expect(left).toEqual([]);
  });
});

describe('downloads at sign-out', () => {
  it('end quietly and leave no file', async () => {
    const view = await home();
    await download(view, `${local.server.origin}/held/a.pdf`);
    await download(view, `${local.server.origin}/stall/b.pdf`);
    cancelDownloads();
    held.forEach((h) => h.go());
    await settle(300);
    expect(toasts()).toEqual(['正在下载文件', '正在下载文件']);
    expect(shareSheet.shown).toEqual([]);
    const left = await readdir(path.join(fileSystem.cacheDirectory, 'downloads')).catch(() => []);
    expect(left).toEqual([]);
  });

  it('end when the web application signs out, before its clean-up, and leave no file', async () => {
    const view = await home();
    const folder = path.join(fileSystem.cacheDirectory, 'downloads');
    await download(view, `${local.server.origin}/large-held/a.jpg`);
    await download(view, `${local.server.origin}/held/b.pdf`);
    // The first is on the disk in part.
    expect(await readdir(folder)).toEqual(['a.jpg']);
    view.scriptNavigate(`${local.server.origin}/mobile/app_index#/login`);
    view.finish();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    // The servers go on sending: nothing of it may land.
    held.forEach((h) => h.go());
    await settle(300);
    expect(toasts()).toEqual(['正在下载文件', '正在下载文件']);
    expect(shareSheet.shown).toEqual([]);
    expect(await readdir(folder).catch(() => [])).toEqual([]);
    expect(loggedLines().filter((l) => l.startsWith('file download failed'))).toEqual([
      'file download failed: the user signed out',
      'file download failed: the user signed out',
    ]);
  });
});
