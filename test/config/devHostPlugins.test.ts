/**
 * The config plugins against the native projects that `expo prebuild` starts
 * from (expo's own template): what they write for the development host and
 * the server certificate, and what they leave alone.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';
import { compileModsAsync } from 'expo/config-plugins';

import { devHostFrom } from '../../app.config';

const withNetworkSecurity = require('../../plugins/withNetworkSecurity');
const withDevHostTransport = require('../../plugins/withDevHostTransport');

const TEMPLATE = require.resolve('expo/template.tgz');
const CERT = '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n';

interface Options {
  devHost: string | null;
  certPem?: string | null;
  baseUrl?: string;
}

let dirs: string[] = [];
afterEach(() => {
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
  dirs = [];
});

/** Runs the two plugins over a fresh copy of the template; returns the project folder. */
async function prebuild({ devHost, certPem = null, baseUrl = 'https://app.tarnvale.example' }: Options) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tarnvale-prebuild-'));
  dirs.push(dir);
  execFileSync('tar', ['xzf', TEMPLATE, '-C', dir, '--strip-components=1', 'package/android', 'package/ios']);
  let config: ExpoConfig = {
    name: 'HelloWorld',
    slug: 'tarnvale',
    ios: { bundleIdentifier: 'com.tarnvale.app' },
    android: { package: 'com.tarnvale.app' },
    _internal: { projectRoot: dir },
  };
  config = withNetworkSecurity(config, { certPem, baseUrl, devHost });
  config = withDevHostTransport(config, { devHost });
  await compileModsAsync(config, { projectRoot: dir, platforms: ['android', 'ios'] });
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');
const xml = (set: string) => `android/app/src/${set}/res/xml/tarnvale_network_security.xml`;

function cleartextHosts(config: string): string[] {
  const block = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(config);
  return block ? [...block[1]!.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]!) : [];
}

describe('the development host in the native projects', () => {
  it('lets only the debug variants of Android use plain http, to that host and loopback', async () => {
    const dir = await prebuild({ devHost: '10.0.2.2' });
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).toContain(
      'android:networkSecurityConfig="@xml/tarnvale_network_security"',
    );
    const release = read(dir, xml('main'));
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(cleartextHosts(release)).toEqual([]);
    for (const set of ['debug', 'debugOptimized']) {
      const debug = read(dir, xml(set));
      expect(debug).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(cleartextHosts(debug)).toEqual(['10.0.2.2', 'localhost', '127.0.0.1']);
    }
  });

  it('gives iOS a transport exception for that host alone, taken out of every configuration but Debug', async () => {
    const dir = await prebuild({ devHost: 'devbox.lan' });
    const info = plist.parse(read(dir, 'ios/HelloWorld/Info.plist'));
    expect(info.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { 'devbox.lan': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });

    const pbxproj = read(dir, 'ios/HelloWorld.xcodeproj/project.pbxproj');
    const phase = /name = "Drop the development host exception outside Debug";[\s\S]*?shellScript = "(.*)";/.exec(
      pbxproj,
    );
    expect(phase).not.toBeNull();
    expect(phase![1]).toContain('[ \\"$CONFIGURATION\\" = \\"Debug\\" ] ||');
    expect(phase![1]).toContain('Delete :NSAppTransportSecurity:NSExceptionDomains:devbox.lan');
    expect(pbxproj).toContain('"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"');
  });

  it('changes nothing without a development host or a certificate', async () => {
    const dir = await prebuild({ devHost: null });
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
    expect(existsSync(path.join(dir, xml('main')))).toBe(false);
    expect(existsSync(path.join(dir, xml('debug')))).toBe(false);
    expect(read(dir, 'ios/HelloWorld/Info.plist')).not.toContain('NSExceptionDomains');
    expect(read(dir, 'ios/HelloWorld.xcodeproj/project.pbxproj')).not.toContain('development host');
  });

  it('keeps the trusted certificate for the server host in every variant beside the debug cleartext', async () => {
    const dir = await prebuild({
      devHost: '192.168.1.20',
      certPem: CERT,
      baseUrl: 'https://app.tarnvale.example:8443',
    });
    expect(read(dir, 'android/app/src/main/res/raw/tarnvale_server_cert.pem')).toBe(CERT);
    for (const set of ['main', 'debug']) {
      expect(read(dir, xml(set))).toMatch(
        /<domain includeSubdomains="false">app\.tarnvale\.example<\/domain>\s*<trust-anchors>\s*<certificates src="system" \/>\s*<certificates src="@raw\/tarnvale_server_cert" \/>/,
      );
    }
    expect(cleartextHosts(read(dir, xml('main')))).toEqual([]);
    expect(cleartextHosts(read(dir, xml('debug')))).toEqual(['192.168.1.20', 'localhost', '127.0.0.1']);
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
