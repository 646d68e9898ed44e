/**
 * A release build or export checks the settings when it reads the app config,
 * by the rules and with the messages of the app's own start-up check; the
 * development paths fill in development values and pass. The development
 * host is read from the environment and checked at build time.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { checkReleaseSettings, devHostFrom } from '../app.config';

import { REQUIRED_SETTINGS } from './support/requiredSettings';
import { waitUntil } from './support/waits';

const ROOT = path.resolve(__dirname, '..');
const CLI = require.resolve('expo/bin/cli');

const RELEASE = {
  NODE_ENV: 'production' as const,
  TARNVALE_BASE_URL: 'https://app.tarnvale.example',
  TARNVALE_AES_KEY: '0123456789abcdef',
  TARNVALE_APP_STORE_ID: '1234567890',
  TARNVALE_APP_STORE_LOOKUP_URL: 'https://itunes.apple.com',
  TARNVALE_APP_STORE_URL: 'https://apps.apple.com',
  TARNVALE_TERMS_URL: 'https://app.tarnvale.example/policy/terms',
  TARNVALE_PRIVACY_URL: 'https://app.tarnvale.example/policy/privacy',
};

/** The environment of this process without any setting of the app's. */
function bareEnv(): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const key of Object.keys(out)) if (key.startsWith('TARNVALE_')) Reflect.deleteProperty(out, key);
  // Each command sets NODE_ENV its own way.
  Reflect.deleteProperty(out, 'NODE_ENV');
  return out;
}

function expo(args: string[], env: NodeJS.ProcessEnv) {
  const run = spawnSync(process.execPath, [CLI, ...args], { cwd: ROOT, env, encoding: 'utf8', timeout: 120_000 });
  return { status: run.status, output: `${run.stdout}${run.stderr}` };
}

describe('a release build without settings', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-export-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each([
    ['an export', () => ['export', '--platform', 'android', '--output-dir', out]],
    // The step that bundles the app in Gradle's release variants and Xcode's Release configuration.
    [
      "a phone release build's bundling",
      () => ['export:embed', '--platform', 'ios', '--dev', 'false', '--bundle-output', path.join(out, 'main.jsbundle')],
    ],
  ])(
    'stops %s before bundling, with one message that names every missing setting, once and without a stack',
    (_what, args) => {
      const run = expo(args(), bareEnv());
      expect(run.status).not.toBe(0);
      expect(run.output.trim()).toBe(
        [
          "The app's settings need fixing (README.md, Settings):",
          ...REQUIRED_SETTINGS.map((s) => `${s}: missing`),
        ].join('\n'),
      );
    },
    120_000,
  );

  it('names a wrong setting beside the missing ones', () => {
    const run = expo(['config', '--type', 'public'], {
      ...bareEnv(),
      ...RELEASE,
      TARNVALE_AES_KEY: 'short',
      TARNVALE_APP_STORE_ID: undefined,
      TARNVALE_APPLE_TEAM_ID: 'team',
    });
    expect(run.status).toBe(1);
    expect(run.output.split('\n').filter((l) => l.startsWith('TARNVALE_'))).toEqual([
      'TARNVALE_APPLE_TEAM_ID: must be the 10-character Apple team id (A-Z, 0-9): "team"',
      'TARNVALE_AES_KEY: must be exactly 16 printable ASCII characters',
      'TARNVALE_APP_STORE_ID: missing',
    ]);
  }, 60_000);

  it('is read by a development command with the development values filled in, as npm start fills them', () => {
    const run = expo(['config', '--type', 'public', '--json'], { ...bareEnv(), TARNVALE_APP_STORE_ID: '42' });
    expect(run.status).toBe(0);
    expect(JSON.parse(run.output.slice(run.output.indexOf('{'))).extra.tarnvale).toMatchObject({
      baseUrl: 'http://127.0.0.1:8090',
      aesKey: 'tarnvale-dev-key',
      appStoreId: '42',
    });
  }, 60_000);
});

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('npx expo start', () => {
  const tsconfig = path.join(ROOT, 'tsconfig.json');
  let before: string;
  beforeAll(() => {
    before = readFileSync(tsconfig, 'utf8');
  });
  // Put back should a failure have left it rewritten: other checks read it.
  afterAll(() => writeFileSync(tsconfig, before));

  it('serves the app with the development settings and leaves tsconfig.json as it is', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, [CLI, 'start', '--port', String(port)], { cwd: ROOT, env: bareEnv() });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    try {
      await waitUntil('Metro listens', () => output.includes(`Waiting on http://localhost:${port}`), 60_000, 100);
      const body = await new Promise<string>((resolve, reject) => {
        const headers = { 'expo-platform': 'android', accept: 'application/expo+json,application/json' };
        http
          .get(`http://127.0.0.1:${port}/`, { headers }, (res) => {
            let text = '';
            res.on('data', (d: Buffer) => (text += d.toString()));
            res.on('end', () => resolve(text));
          })
          .on('error', reject);
      });
      const manifest = JSON.parse(body) as { extra: { expoClient: { extra: { tarnvale: object } } } };
      expect(manifest.extra.expoClient.extra.tarnvale).toMatchObject({
        baseUrl: 'http://127.0.0.1:8090',
        aesKey: 'tarnvale-dev-key',
      });
      expect(readFileSync(tsconfig, 'utf8')).toBe(before);
      expect(output).not.toContain('tsconfig.json');
    } finally {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
  }, 90_000);
});

// A file that is not a certificate.
const NOT_A_CERT = path.join(mkdtempSync(path.join(os.tmpdir(), 'tarnvale-cert-')), 'server.pem');
writeFileSync(NOT_A_CERT, 'not a certificate');
afterAll(() => rmSync(path.dirname(NOT_A_CERT), { recursive: true, force: true }));

describe('the release check of the settings', () => {
  it('passes complete settings', () => {
    expect(() => checkReleaseSettings(RELEASE)).not.toThrow();
  });

  it.each<[string, Record<string, string | undefined>]>([
    ['TARNVALE_BASE_URL: missing', { TARNVALE_BASE_URL: undefined }],
    ['TARNVALE_AES_KEY: must be exactly 16 printable ASCII characters', { TARNVALE_AES_KEY: 'short' }],
    ['TARNVALE_APP_STORE_ID: must be the numeric App Store id', { TARNVALE_APP_STORE_ID: 'id123' }],
    ['TARNVALE_APP_STORE_URL: must be an https address', { TARNVALE_APP_STORE_URL: 'http://apps.apple.com' }],
    ["TARNVALE_PUSH_APP_ID: must be the push service's app id", { TARNVALE_PUSH_APP_ID: 'onesignal' }],
    [
      'TARNVALE_INSIDE_ORIGINS: must be "*" or comma-separated http(s) origins',
      { TARNVALE_INSIDE_ORIGINS: 'pay.example' },
    ],
    ['TARNVALE_PRIVACY_URL: missing', { TARNVALE_PRIVACY_URL: undefined }],
    ['TARNVALE_TERMS_URL: must be an https address', { TARNVALE_TERMS_URL: 'http://app.tarnvale.example/terms' }],
    // A release build refuses the development host, as the release app would at start.
    [
      'TARNVALE_BASE_URL: must be an https address',
      { TARNVALE_BASE_URL: 'http://10.0.2.2:8090', TARNVALE_DEV_HOST: '10.0.2.2' },
    ],
    ['TARNVALE_SERVER_CERT_FILE: cannot be read', { TARNVALE_SERVER_CERT_FILE: '/nonexistent/server.pem' }],
    ['TARNVALE_SERVER_CERT_FILE: must be one PEM certificate', { TARNVALE_SERVER_CERT_FILE: NOT_A_CERT }],
  ])('stops with "%s"', (message, change) => {
    const env = { ...RELEASE, ...change };
    expect(() => checkReleaseSettings(env)).toThrow(message);
  });

  it('leaves development builds, tests and unset modes alone', () => {
    for (const NODE_ENV of ['development', 'test', undefined]) {
      expect(() => checkReleaseSettings({ NODE_ENV })).not.toThrow();
    }
  });
});

describe('the development values', () => {
  it.each([
    ['the bundle check', 'withDevSettings({})'],
    ['the browser preview', 'previewEnv({})'],
  ])('pass the release check in %s', async (_name, call) => {
    const script = `
      import { withDevSettings } from './scripts/lib/dev-settings.mjs';
      import { previewEnv } from './scripts/lib/preview-build.mjs';
      console.log(JSON.stringify(${call}));`;
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT,
      env: bareEnv(),
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    const env = { ...JSON.parse(run.stdout), NODE_ENV: 'production' };
    expect(() => checkReleaseSettings(env)).not.toThrow();
  });
});

describe('TARNVALE_DEV_HOST', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['10.0.2.2', '10.0.2.2'],
    [' devbox.lan ', 'devbox.lan'],
  ])('%j is the host %j', (value, host) => {
    expect(devHostFrom({ TARNVALE_DEV_HOST: value })).toBe(host);
  });

  it.each(['http://10.0.2.2', '10.0.2.2:8090', 'DevBox.lan', 'a b', '[::1]', '*.example.com', 'host/path'])(
    'refuses %j at build time',
    (value) => {
      expect(() => devHostFrom({ TARNVALE_DEV_HOST: value })).toThrow('TARNVALE_DEV_HOST');
    },
  );
});
