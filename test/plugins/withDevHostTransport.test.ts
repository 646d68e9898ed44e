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

import { buildSettings } from '../support/prebuild';

const withDevHostTransport = require('../../plugins/withDevHostTransport');
const withNetworkSecurity = require('../../plugins/withNetworkSecurity');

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

/** INFOPLIST_FILE of each configuration of the app's target. */
function infoPlistFiles(dir: string): Record<string, string> {
  const settings = buildSettings(dir, 'HelloWorld');
  return Object.fromEntries(Object.entries(settings).map(([name, s]) => [name, s.INFOPLIST_FILE!]));
}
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

  it('gives only the Debug configuration of iOS plain http, to that host alone and the local network', async () => {
    const dir = await prebuild({ devHost: 'devbox.lan' });
    expect(infoPlistFiles(dir)).toEqual({ Debug: 'HelloWorld/Info.Debug.plist', Release: 'HelloWorld/Info.plist' });
    const release = plist.parse(read(dir, 'ios/HelloWorld/Info.plist'));
    const debug = plist.parse(read(dir, 'ios/HelloWorld/Info.Debug.plist'));
    expect(release.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
    expect(debug.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: { 'devbox.lan': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
    // Apart from the transport, Debug reads what Release does.
    expect({ ...debug, NSAppTransportSecurity: null }).toEqual({ ...release, NSAppTransportSecurity: null });
  });

  it('adds no exception anywhere without a development host or a certificate', async () => {
    const dir = await prebuild({ devHost: null });
    expect(read(dir, 'android/app/src/main/AndroidManifest.xml')).not.toContain('networkSecurityConfig');
    expect(existsSync(path.join(dir, xml('main')))).toBe(false);
    expect(existsSync(path.join(dir, xml('debug')))).toBe(false);
    expect(read(dir, 'ios/HelloWorld/Info.plist')).not.toContain('NSExceptionDomains');
  });

  it('keeps local networking out of the Release configuration of iOS without a development host', async () => {
    const dir = await prebuild({ devHost: null });
    expect(infoPlistFiles(dir)).toEqual({ Debug: 'HelloWorld/Info.Debug.plist', Release: 'HelloWorld/Info.plist' });
    expect(plist.parse(read(dir, 'ios/HelloWorld/Info.plist')).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
    });
    expect(plist.parse(read(dir, 'ios/HelloWorld/Info.Debug.plist')).NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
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
