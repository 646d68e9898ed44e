/**
 * Android's download rule as the prebuild writes it: the library's download
 * listener hands the link over, and the generated Java follows the redirects,
 * compiled with javac and run against real local servers (the app's own
 * origin, and a storage host on another address that must never see a
 * cookie of the app's origin). Its Android side runs over small stubs of the
 * Android classes it calls (test/fixtures/android-stubs), which record the
 * requests it gives the download manager and the toasts it shows.
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import { DOWNLOAD_FAILED_TEXT, DOWNLOADING_ALREADY_TEXT } from '../../src/main/web/webTexts';
import { DOWNLOADS_FOLDER } from '../../src/platform/fileShare/downloadsFolder';
import { DOWNLOAD_NAMES } from '../support/downloadNames';

const withWebViewRules = require('../../plugins/withWebViewRules');

const TEMPLATE = require.resolve('expo/template.tgz');
const LIBRARY = path.dirname(require.resolve('react-native-webview/package.json'));
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';
const PATCHED = ['RNCWebChromeClient.java', 'RNCWebViewClient.java', 'RNCWebViewManagerImpl.kt'];
const hasJava = spawnSync('javac', ['-version']).status === 0 && spawnSync('java', ['-version']).status === 0;

/** The library's text as it ships, also when a prebuild of the app has applied the rules here. */
function shipped(name: string): string {
  const file = path.join(LIBRARY, SOURCES, name);
  const text = readFileSync(file, 'utf8');
  return text.includes('tarnvale web rules') ? readFileSync(file + withWebViewRules.SHIPPED, 'utf8') : text;
}

let dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

/** A prebuilt project folder; returns the library's sources folder in it. */
async function prebuilt(managerSource = shipped('RNCWebViewManagerImpl.kt')): Promise<string> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-downloads-'));
  dirs.push(dir);
  execFileSync('tar', ['xzf', TEMPLATE, '-C', dir, '--strip-components=1', 'package/android']);
  const library = path.join(dir, 'node_modules/react-native-webview');
  const sources = path.join(library, SOURCES);
  mkdirSync(sources, { recursive: true });
  cpSync(path.join(LIBRARY, 'package.json'), path.join(library, 'package.json'));
  for (const name of PATCHED) {
    writeFileSync(path.join(sources, name), name.endsWith('.kt') ? managerSource : shipped(name));
  }
  let config: ExpoConfig = {
    name: 'HelloWorld',
    slug: 'tarnvale',
    android: { package: 'com.tarnvale.app' },
    _internal: { projectRoot: dir },
  };
  config = withWebViewRules(config, { baseUrl: 'https://app.tarnvale.example' });
  await compileModsAsync(config, { projectRoot: dir, platforms: ['android'] });
  return sources;
}

describe('the download listener after prebuild', () => {
  let sources: string;
  beforeAll(async () => {
    sources = await prebuilt();
  });
  const read = (name: string) => readFileSync(path.join(sources, name), 'utf8');

  it("hands the link to the app's rule instead of the download manager", () => {
    const manager = read('RNCWebViewManagerImpl.kt');
    const listener = manager.slice(
      manager.indexOf('webView.setDownloadListener('),
      manager.indexOf('return RNCWebViewWrapper(context, webView)'),
    );
    expect(listener).toContain(
      'TarnvaleDownloads.start(webView.context, url, userAgent, getDownloadingMessageOrDefault())',
    );
    // Nothing of the library's own enqueueing, nor its cookie for the link's host, is left.
    expect(listener).not.toMatch(/DownloadManager|CookieManager|addRequestHeader|downloadFile\(/);
    expect(manager.match(/setDownloadListener\(/g)).toHaveLength(1);
  });

  it("writes the app's folder and texts into the rule, and the build checks the listener too", () => {
    const downloads = read('TarnvaleDownloads.java');
    expect(downloads).toContain(`public static final String FOLDER = "${DOWNLOADS_FOLDER}";`);
    expect(downloads).toContain(`static final String DOWNLOADING_ALREADY = "${DOWNLOADING_ALREADY_TEXT}";`);
    expect(downloads).toContain(`static final String FAILED = "${DOWNLOAD_FAILED_TEXT}";`);
    expect(downloads).not.toMatch(/"__[A-Z_]+__"/);
    // The final address gets the cookie only as the chain decided, into the cache folder, with the notification.
    expect(downloads).toContain('if (target.cookie != null) request.addRequestHeader("Cookie", target.cookie);');
    expect(downloads).toContain('request.setDestinationUri(Uri.fromFile(file));');
    expect(downloads).toContain('DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED');
    expect(downloads).toContain('request.setDescription(downloadingMessage);');
    const gradle = readFileSync(path.join(sources, '../../../../../../../../../android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('"RNCWebViewManagerImpl.kt"');
  });

  it('stops the prebuild when the library has changed its listener', async () => {
    const changed = shipped('RNCWebViewManagerImpl.kt').replace(
      'request.setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)',
      'request.setDestinationInExternalFilesDir(context, Environment.DIRECTORY_DOWNLOADS, fileName)',
    );
    await expect(prebuilt(changed)).rejects.toThrow(/RNCWebViewManagerImpl\.kt has changed \(the download listener/);
  });

  (hasJava ? it : it.skip)('leaves Java that parses', () => {
    const parse = spawnSync('javac', [
      '-XDshould-stop.ifNoError=PARSE',
      '-XDshould-stop.ifError=PARSE',
      '-d',
      mkdtempSync(path.join(os.tmpdir(), 'tarnvale-parse-')),
      path.join(sources, 'TarnvaleDownloads.java'),
    ]);
    expect(parse.stderr.toString()).toBe('');
    expect(parse.status).toBe(0);
  });
});

/** Every request a server saw: its path and the Cookie header it came with. */
interface Seen {
  url: string;
  cookie: string | undefined;
}

function server(host: string, handle: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const s = http.createServer((req, res) => {
    seen.push({ url: req.url ?? '', cookie: req.headers.cookie });
    handle(req, res);
  });
  return {
    seen,
    origin: '',
    async start() {
      await new Promise<void>((resolve) => s.listen(0, host, resolve));
      this.origin = `http://${host}:${(s.address() as AddressInfo).port}`;
    },
    stop: () => new Promise<void>((resolve) => s.close(() => resolve())),
  };
}

const moved = (res: http.ServerResponse, status: number, location: string) => {
  res.writeHead(status, { location });
  res.end();
};

// A storage host: another address, as a CDN or an object store would be.
const storage = server('127.0.0.2', (req, res) => {
  if (req.url?.startsWith('/bucket/')) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end('%PDF');
  } else if (req.url?.startsWith('/back/')) moved(res, 302, `${home.origin}/files/back.pdf`);
  else if (req.url?.startsWith('/away/')) moved(res, 302, 'intent://scan#Intent;scheme=zxing;end');
  else moved(res, 302, `${home.origin}/files/from-storage.pdf`);
});

const home = server('127.0.0.1', (req, res) => {
  const url = req.url ?? '';
  if (url.startsWith('/files/')) {
    res.writeHead(200, { 'content-type': 'application/pdf' });
    res.end('%PDF');
  } else if (url.startsWith('/held/')) {
    // A slow server: the link is tapped again while the first tap still waits for it.
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end('%PDF');
    }, 400);
  } else if (url.startsWith('/held-missing/')) {
    setTimeout(() => {
      res.writeHead(404);
      res.end();
    }, 400);
  } else if (url.startsWith('/named/')) {
    res.writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': `attachment; filename="x.pdf"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf`,
    });
    res.end('%PDF');
  } else if (url.startsWith('/stored/')) moved(res, 302, `${storage.origin}/bucket/k1?sig=abc`);
  else if (url.startsWith('/roundtrip/')) moved(res, 307, `${storage.origin}/back/k2`);
  else if (url.startsWith('/relative/')) moved(res, 301, '../files/rel.pdf');
  else if (url.startsWith('/loop/')) moved(res, 302, url);
  else if (url.startsWith('/scheme/')) moved(res, 302, `${storage.origin}/away/x`);
  else {
    res.writeHead(404);
    res.end();
  }
});

// A driver for the generated class: each line it reads is one call, each line it writes one answer.
const PROBE = `package com.reactnativecommunity.webview;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.HashSet;
import java.util.Set;

public class Probe {
    static String orDash(String s) { return s == null ? "-" : s; }
    static String orNull(String s) { return s.equals("-") ? null : s; }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        Set<String> taken = new HashSet<>();
        TarnvaleDownloadChain.Running running = new TarnvaleDownloadChain.Running();
        Set<Long> active = new HashSet<>();
        String line;
        while ((line = in.readLine()) != null) {
            String[] a = line.split("\\t", -1);
            String out;
            try {
                switch (a[0]) {
                    case "follow": {
                        TarnvaleDownloadChain.Target t = TarnvaleDownloadChain.follow(
                            a[2], orNull(a[1]), "TestAgent", (u) -> "sessionid=S1; csrftoken=C1");
                        out = t.url + "\\t" + orDash(t.cookie) + "\\t"
                            + TarnvaleDownloadChain.fileName(t.contentDisposition, a[2], t.contentType, (m) -> null);
                        break;
                    }
                    case "redirect":
                        out = TarnvaleDownloadChain.redirectTarget(new URL(a[1]), a[2]).toString();
                        break;
                    case "name":
                        out = TarnvaleDownloadChain.fileName(orNull(a[1]), a[2], orNull(a[3]),
                            (m) -> m.equals("application/pdf") ? "pdf" : null);
                        break;
                    case "free": {
                        File f = TarnvaleDownloadChain.freeFile(new File(a[1]), a[2], taken);
                        taken.add(f.getName());
                        out = f.getName();
                        break;
                    }
                    case "claim":
                        out = String.valueOf(running.claim(a[1], (id) -> active.contains(id)));
                        break;
                    case "started":
                        running.started(a[1], Long.parseLong(a[2]));
                        active.add(Long.parseLong(a[2]));
                        out = "ok";
                        break;
                    case "finished":
                        active.remove(Long.parseLong(a[1]));
                        out = "ok";
                        break;
                    case "release":
                        running.release(a[1]);
                        out = "ok";
                        break;
                    default:
                        out = "unknown";
                }
            } catch (Exception e) {
                out = "ERR " + e.getMessage();
            }
            System.out.println(out.replace("\\n", " "));
        }
    }
}
`;

/** Compiles a probe (its class named by `probe`) with the given sources; returns the classes folder. */
function compiled(probe: string, probeSource: string, sources: string[]): string {
  const classes = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-classes-'));
  dirs.push(classes);
  writeFileSync(path.join(classes, `${probe}.java`), probeSource);
  execFileSync('javac', ['-encoding', 'UTF-8', '-d', classes, ...sources, path.join(classes, `${probe}.java`)]);
  return classes;
}

/** Runs a probe with the calls on its input, one line each (tab-separated); gives its output lines. */
function runProbe(classes: string, probe: string, args: string[], calls: string[][]): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const java = spawn('java', [
      '-Dfile.encoding=UTF-8',
      '-cp',
      classes,
      `com.reactnativecommunity.webview.${probe}`,
      ...args,
    ]);
    let out = '';
    java.stdout.setEncoding('utf8').on('data', (d: string) => (out += d));
    java.stderr.setEncoding('utf8').on('data', (d: string) => (out += d));
    java.on('error', reject);
    java.on('close', () => resolve(out.trimEnd().split('\n')));
    java.stdin.end(calls.map((c) => c.join('\t')).join('\n') + '\n');
  });
}

(hasJava ? describe : describe.skip)('the generated chain, compiled and run', () => {
  let classes: string;
  beforeAll(async () => {
    await Promise.all([home.start(), storage.start()]);
    const sources = await prebuilt();
    classes = compiled('Probe', PROBE, [path.join(sources, 'TarnvaleDownloadChain.java')]);
  }, 60000);
  afterAll(() => Promise.all([home.stop(), storage.stop()]));
  beforeEach(() => {
    home.seen.length = 0;
    storage.seen.length = 0;
  });

  /** Runs the calls, one line each (tab-separated), and gives the answers; the servers answer meanwhile. */
  const run = (calls: string[][]) => runProbe(classes, 'Probe', [], calls);
  const follow = async (link: string) => (await run([['follow', home.origin, link]]))[0]!.split('\t');
  const withCookie = (seen: Seen[]) => seen.filter((s) => s.cookie !== undefined).map((s) => s.url);

  it('sends the cookie to its own origin and gives the download manager the address with it', async () => {
    expect(await follow(`${home.origin}/named/d?id=7`)).toEqual([
      `${home.origin}/named/d?id=7`,
      'sessionid=S1; csrftoken=C1',
      '报告.pdf',
    ]);
    expect(home.seen).toEqual([{ url: '/named/d?id=7', cookie: 'sessionid=S1; csrftoken=C1' }]);
  });

  it('never lets the storage host a redirect names see a cookie, nor gives one for its address', async () => {
    expect(await follow(`${home.origin}/stored/%E6%8A%A5%E5%91%8A.pdf`)).toEqual([
      `${storage.origin}/bucket/k1?sig=abc`,
      '-',
      '报告.pdf',
    ]);
    expect(storage.seen).toEqual([{ url: '/bucket/k1?sig=abc', cookie: undefined }]);
    expect(withCookie(home.seen)).toEqual(['/stored/%E6%8A%A5%E5%91%8A.pdf']);
  });

  it('away and back: the cookie on the hops of its own origin only', async () => {
    expect(await follow(`${home.origin}/roundtrip/r.pdf`)).toEqual([
      `${home.origin}/files/back.pdf`,
      'sessionid=S1; csrftoken=C1',
      'r.pdf',
    ]);
    expect(storage.seen).toEqual([{ url: '/back/k2', cookie: undefined }]);
    expect(withCookie(home.seen)).toEqual(['/roundtrip/r.pdf', '/files/back.pdf']);
  });

  it("a link on another host gets no cookie until a redirect brings it to the app's origin", async () => {
    expect(await follow(`${storage.origin}/elsewhere/e.pdf`)).toEqual([
      `${home.origin}/files/from-storage.pdf`,
      'sessionid=S1; csrftoken=C1',
      'e.pdf',
    ]);
    expect(storage.seen).toEqual([{ url: '/elsewhere/e.pdf', cookie: undefined }]);
  });

  it('without an origin of its own, sends no cookie anywhere', async () => {
    const [answer] = await run([['follow', '-', `${home.origin}/files/a.pdf`]]);
    expect(answer).toBe(`${home.origin}/files/a.pdf\t-\ta.pdf`);
    expect(withCookie(home.seen)).toEqual([]);
  });

  it('follows a relative redirect', async () => {
    expect((await follow(`${home.origin}/relative/x`))[0]).toBe(`${home.origin}/files/rel.pdf`);
  });

  it.each([
    ['more than 10 redirects', '/loop/a.pdf', 'ERR more than 10 redirects'],
    ['a redirect to another scheme', '/scheme/s', 'ERR redirect to an address that is not http(s) refused'],
    ['a refusal', '/missing/m.pdf', 'ERR download failed with status 404'],
  ])('gives nothing to the download manager on %s', async (_, route, answer) => {
    expect(await run([['follow', home.origin, `${home.origin}${route}`]])).toEqual([answer]);
    if (route.startsWith('/loop/')) expect(home.seen).toHaveLength(11);
  });

  it('never goes from https down to http, and takes only http(s) links', async () => {
    expect(
      await run([
        ['redirect', 'https://app.tarnvale.example/d', 'http://cdn.example/f.pdf'],
        ['redirect', 'https://app.tarnvale.example/d', '//cdn.example/f.pdf'],
        ['redirect', 'http://app.tarnvale.example/d', 'https://cdn.example/f.pdf'],
        ['redirect', 'https://app.tarnvale.example/d', 'file:///data/data/com.tarnvale.app/x'],
        ['follow', home.origin, 'file:///etc/passwd'],
      ]),
    ).toEqual([
      'ERR redirect from https to http refused',
      'https://cdn.example/f.pdf',
      'https://cdn.example/f.pdf',
      'ERR redirect to an address that is not http(s) refused',
      'ERR not a web address: file',
    ]);
  });

  it('names the file as the app names it on iOS', async () => {
    const answers = await run(DOWNLOAD_NAMES.map(([cd, link, type]) => ['name', cd ?? '-', link, type ?? '-']));
    expect(answers).toEqual(DOWNLOAD_NAMES.map(([, , , name]) => name));
  });

  it('gives two files of one name two names, next to what the folder holds', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-folder-'));
    dirs.push(folder);
    writeFileSync(path.join(folder, 'a.pdf'), '');
    expect(
      await run([
        ['free', folder, 'a.pdf'],
        ['free', folder, 'a.pdf'],
        ['free', folder, 'b'],
        ['free', folder, 'b'],
      ]),
    ).toEqual(['a (1).pdf', 'a (2).pdf', 'b', 'b (1)']);
  });

  it('starts one transfer per link while it runs, and the link again once it has ended', async () => {
    const link = `${home.origin}/files/a.pdf`;
    expect(
      await run([
        ['claim', link],
        ['claim', link],
        ['claim', `${home.origin}/files/other/a.pdf`],
        ['started', link, '41'],
        ['claim', link],
        ['finished', '41'],
        ['claim', link],
        ['release', link],
        ['claim', link],
      ]),
    ).toEqual(['true', 'false', 'true', 'ok', 'false', 'ok', 'true', 'ok', 'true']);
  });
});

// A driver for the Android side of the rule over the stubs in test/fixtures/android-stubs.
const ANDROID_PROBE = `package com.reactnativecommunity.webview;

import android.app.DownloadManager;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import android.util.Recorder;
import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;

public class AndroidProbe {
    public static void main(String[] args) throws Exception {
        final File cache = new File(args[0]);
        ApplicationInfo info = new ApplicationInfo();
        info.metaData = new Bundle();
        info.metaData.putString("com.tarnvale.WEB_ORIGIN", args[1]);
        final PackageManager packages = new PackageManager(info);
        final DownloadManager manager = new DownloadManager();
        Context context = new Context() {
            public Context getApplicationContext() { return this; }
            public Object getSystemService(String name) { return name.equals(DOWNLOAD_SERVICE) ? manager : null; }
            public File getExternalCacheDir() { return cache; }
            public PackageManager getPackageManager() { return packages; }
            public String getPackageName() { return "com.tarnvale.app"; }
        };
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        int toasts = 0;
        String line;
        while ((line = in.readLine()) != null) {
            String[] a = line.split("\\t", -1);
            switch (a[0]) {
                case "start":
                    TarnvaleDownloads.start(context, a[1], "TestAgent", "正在下载文件");
                    break;
                case "toasts":
                    // Each tap ends in one toast.
                    toasts += Integer.parseInt(a[1]);
                    long end = System.currentTimeMillis() + 10000;
                    while (Recorder.count("toast ") < toasts && System.currentTimeMillis() < end) Thread.sleep(20);
                    break;
                case "sleep":
                    Thread.sleep(Long.parseLong(a[1]));
                    break;
                case "status":
                    manager.statuses.put(Long.parseLong(a[1]), Integer.parseInt(a[2]));
                    break;
                case "deleteAll":
                    TarnvaleDownloads.deleteAll(context);
                    break;
            }
        }
        for (String l : Recorder.take()) System.out.println(l);
        System.exit(0);
    }
}
`;

(hasJava ? describe : describe.skip)('the generated rule on Android, over stubs of its Android classes', () => {
  let classes: string;
  let cache: string;
  beforeAll(async () => {
    await Promise.all([home.start(), storage.start()]);
    const sources = await prebuilt();
    const stubs = path.join(__dirname, '../fixtures/android-stubs');
    const stubSources = execFileSync('find', [stubs, '-name', '*.java'], { encoding: 'utf8' }).trim().split('\n');
    classes = compiled('AndroidProbe', ANDROID_PROBE, [
      ...stubSources,
      path.join(sources, 'TarnvaleDownloadChain.java'),
      path.join(sources, 'TarnvaleDownloads.java'),
    ]);
  }, 60000);
  afterAll(() => Promise.all([home.stop(), storage.stop()]));
  beforeEach(() => {
    home.seen.length = 0;
    storage.seen.length = 0;
    cache = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-cache-'));
    dirs.push(cache);
  });

  /** Runs the calls and gives what the stubs recorded: toasts, enqueued requests, log lines. */
  const run = (calls: string[][]) => runProbe(classes, 'AndroidProbe', [cache, home.origin], calls);
  /** An enqueued request's fields. */
  const enqueued = (lines: string[]) =>
    lines
      .filter((l) => l.startsWith('enqueue '))
      .map((l) => {
        const [what, headers, destination, title, description, mime, visibility] = l.split('\t');
        const [, id, url] = what!.split(' ');
        return { id, url, headers, destination, title, description, mime, visibility };
      });
  const folder = () => path.join(cache, DOWNLOADS_FOLDER);

  it('gives the download manager the storage address a redirect names, with no cookie', async () => {
    const lines = await run([
      ['start', `${home.origin}/stored/%E6%8A%A5%E5%91%8A.pdf`],
      ['toasts', '1'],
    ]);
    expect(enqueued(lines)).toEqual([
      {
        id: '41',
        url: `${storage.origin}/bucket/k1?sig=abc`,
        headers: 'User-Agent: TestAgent',
        destination: `file://${folder()}/报告.pdf`,
        title: '报告.pdf',
        description: '正在下载文件',
        mime: 'application/pdf',
        visibility: '1',
      },
    ]);
    expect(lines.filter((l) => l.startsWith('toast '))).toEqual(['toast 正在下载文件']);
    expect(storage.seen).toEqual([{ url: '/bucket/k1?sig=abc', cookie: undefined }]);
  });

  it("gives it the cookies with an address on the app's own origin", async () => {
    const lines = await run([
      ['start', `${home.origin}/named/d?id=7`],
      ['toasts', '1'],
    ]);
    expect(enqueued(lines).map((r) => [r.url, r.headers, r.title])).toEqual([
      [`${home.origin}/named/d?id=7`, 'Cookie: sessionid=S1; csrftoken=C1|User-Agent: TestAgent', '报告.pdf'],
    ]);
  });

  it('starts no second transfer for a link tapped again while it downloads, and one once it has ended', async () => {
    const link = `${home.origin}/held/a.pdf`;
    const lines = await run([
      ['start', link],
      ['sleep', '50'],
      ['start', link],
      ['toasts', '2'],
      // Enqueued and running in the download manager.
      ['start', link],
      ['toasts', '1'],
      ['status', '41', '8'],
      ['start', link],
      ['toasts', '1'],
    ]);
    expect(lines.filter((l) => l.startsWith('toast '))).toEqual([
      'toast 正在下载',
      'toast 正在下载文件',
      'toast 正在下载',
      'toast 正在下载文件',
    ]);
    expect(enqueued(lines).map((r) => [r.id, r.title])).toEqual([
      ['41', 'a.pdf'],
      ['42', 'a (1).pdf'],
    ]);
    expect(home.seen.filter((s) => s.url === '/held/a.pdf')).toHaveLength(2);
  });

  it('gives two links of one name two files', async () => {
    mkdirSync(folder(), { recursive: true });
    writeFileSync(path.join(folder(), 'b.pdf'), '');
    const lines = await run([
      ['start', `${home.origin}/files/x/a.pdf`],
      ['toasts', '1'],
      ['start', `${home.origin}/files/y/a.pdf`],
      ['start', `${home.origin}/files/b.pdf`],
      ['toasts', '2'],
    ]);
    expect(enqueued(lines).map((r) => path.basename(r.destination!))).toEqual(
      expect.arrayContaining(['a.pdf', 'a (1).pdf', 'b (1).pdf']),
    );
  });

  it('says the download failed, enqueues nothing and lets the link be tapped again', async () => {
    const link = `${home.origin}/missing/m.pdf`;
    const lines = await run([
      ['start', link],
      ['toasts', '1'],
      ['start', link],
      ['toasts', '1'],
    ]);
    expect(enqueued(lines)).toEqual([]);
    expect(lines.filter((l) => !l.startsWith('log '))).toEqual([
      `toast ${DOWNLOAD_FAILED_TEXT}`,
      `toast ${DOWNLOAD_FAILED_TEXT}`,
    ]);
    // The log names the failure, never the address.
    expect(lines.filter((l) => l.startsWith('log '))).toEqual([
      'log download failed: IOException: download failed with status 404',
      'log download failed: IOException: download failed with status 404',
    ]);
  });

  it('removes every download of the app and the folder at sign-out', async () => {
    const lines = await run([['start', `${home.origin}/files/a.pdf`], ['toasts', '1'], ['deleteAll']]);
    expect(lines).toContain('remove 1');
    expect(() => readFileSync(folder())).toThrow();
  });

  it.each([
    ['whose server is still answering', '/held/h.pdf'],
    ['that fails once signed out', '/held-missing/m.pdf'],
  ])('drops a download %s at sign-out, quietly, and the next one goes on', async (_, route) => {
    const link = `${home.origin}${route}`;
    const lines = await run([
      ['start', link],
      ['sleep', '100'],
      ['deleteAll'],
      // Past the server's answer.
      ['sleep', '700'],
      ['start', `${home.origin}/files/after.pdf`],
      ['toasts', '1'],
    ]);
    expect(enqueued(lines).map((r) => r.title)).toEqual(['after.pdf']);
    expect(lines.filter((l) => l.startsWith('toast '))).toEqual(['toast 正在下载文件']);
    expect(readdirSync(folder())).toEqual([]);
  });
});
