/**
 * A release build or export checks the settings when it reads the app config,
 * by the rules and with the messages of the app's own start-up check; the
 * development paths fill in development values and pass. The development
 * host is read from the environment and checked at build time.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkReleaseSettings, devHostFrom } from '../app.config';

const ROOT = path.resolve(__dirname, '..');
const CLI = require.resolve('expo/bin/cli');

const RELEASE = {
  NODE_ENV: 'production',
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
    'stops %s before bundling, with the message that names the first missing setting',
    (_what, args) => {
      const run = expo(args(), bareEnv());
      expect(run.status).not.toBe(0);
      expect(run.output).toContain('TARNVALE_AES_KEY: missing');
      expect(run.output).not.toMatch(/Bundled \d+ms/);
    },
    120_000,
  );

  it('is read by a development command as it is, with nothing checked', () => {
    const run = expo(['config', '--type', 'public', '--json'], bareEnv());
    expect(run.status).toBe(0);
    expect(JSON.parse(run.output.slice(run.output.indexOf('{'))).extra.tarnvale).not.toHaveProperty('aesKey');
  }, 60_000);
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
