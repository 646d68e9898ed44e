/**
 * The native projects that `expo prebuild` writes, as a release build meets
 * them: what the iOS Release configuration and Android's release variant
 * carry, ask for and are signed with. The project is prebuilt with a
 * development host, as for a development build: the same project builds
 * both configurations.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildSettings, cleanUp, prebuild, read, readPlist } from '../support/prebuild';

const { withSigning, SIGNING_ENV } = require('../../plugins/withReleaseSigning');

const ROOT = path.resolve(__dirname, '../..');
const MODULES = path.join(ROOT, 'node_modules');

afterAll(cleanUp);

let dir: string;
beforeAll(() => {
  dir = prebuild({ TARNVALE_DEV_HOST: '10.0.2.2' });
}, 120_000);

/** Every package folder under node_modules, nested ones too, scoped ones included. */
function packages(root = MODULES): string[] {
  if (!existsSync(root)) return [];
  const out: string[] = [];
  for (const name of readdirSync(root)) {
    if (name.startsWith('.')) continue;
    const folder = path.join(root, name);
    const inner = name.startsWith('@') ? readdirSync(folder).map((n) => path.join(folder, n)) : [folder];
    for (const pkg of inner) out.push(pkg, ...packages(path.join(pkg, 'node_modules')));
  }
  return out;
}

/** The body of the first block `name { … }` of a Gradle script. */
function block(text: string, name: string): string {
  const found = new RegExp(`(?:^|\\n)([ ]*)${name} \\{\\n([\\s\\S]*?)\\n\\1\\}`).exec(text);
  if (!found) throw new Error(`no block ${name}`);
  return found[2]!;
}

/** `<uses-permission>` names of a manifest: [asked for, removed]. */
function permissionsOf(manifest: string): [string[], string[]] {
  const tags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const name = (tag: string) => /android:name="([^"]+)"/.exec(tag)![1]!;
  return [
    tags.filter((t) => !t.includes('tools:node="remove"')).map(name),
    tags.filter((t) => t.includes('tools:node="remove"')).map(name),
  ];
}

describe('the iOS Release configuration', () => {
  it('reads an Info.plist with no plain http at all, while Debug keeps the development host', () => {
    const files = Object.fromEntries(
      Object.entries(buildSettings(dir, 'Tarnvale')).map(([name, s]) => [name, s.INFOPLIST_FILE]),
    );
    expect(files).toEqual({ Debug: 'Tarnvale/Info.Debug.plist', Release: 'Tarnvale/Info.plist' });
    const release = readPlist(dir, 'ios/Tarnvale/Info.plist').NSAppTransportSecurity;
    expect(release).not.toHaveProperty('NSAllowsLocalNetworking');
    expect(release).not.toHaveProperty('NSExceptionDomains');
    expect(release).not.toHaveProperty('NSAllowsArbitraryLoads', true);
    const debug = readPlist(dir, 'ios/Tarnvale/Info.Debug.plist').NSAppTransportSecurity;
    expect(debug).toMatchObject({ NSAllowsLocalNetworking: true, NSExceptionDomains: { '10.0.2.2': {} } });
    // Everything else the same: the usage texts, the locale.
    expect(readPlist(dir, 'ios/Tarnvale/Info.Debug.plist').NSCameraUsageDescription).toBe('用于拍摄照片并上传');
  });

  it('declares every required-reason API that a library of the app declares', () => {
    const manifest = readPlist(dir, 'ios/Tarnvale/PrivacyInfo.xcprivacy');
    type Access = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
    const pairs = (accesses: Access[] = []) =>
      accesses.flatMap((a) => a.NSPrivacyAccessedAPITypeReasons.map((r) => `${a.NSPrivacyAccessedAPIType} ${r}`));
    const declared = new Set(pairs(manifest.NSPrivacyAccessedAPITypes));

    const libraries = packages().flatMap((pkg) =>
      ['ios', 'apple', 'React/Resources', 'ReactCommon', 'third-party-podspecs'].flatMap((sub) => {
        const found: string[] = [];
        const walk = (folder: string) => {
          if (!existsSync(folder)) return;
          for (const entry of readdirSync(folder, { withFileTypes: true })) {
            const full = path.join(folder, entry.name);
            if (entry.isDirectory()) walk(full);
            else if (entry.name === 'PrivacyInfo.xcprivacy') found.push(full);
          }
        };
        walk(path.join(pkg, sub));
        return found;
      }),
    );
    expect(libraries.length).toBeGreaterThan(5);
    const needed = new Set(
      libraries.flatMap((file) => pairs(readPlist('/', file).NSPrivacyAccessedAPITypes as Access[] | undefined)),
    );
    expect([...needed].filter((pair) => !declared.has(pair))).toEqual([]);
    expect(manifest.NSPrivacyTracking).toBe(false);
  });
});

describe("Android's release variant", () => {
  it('asks for the permissions the app uses and removes those that others add', () => {
    const [asked, removed] = permissionsOf(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    expect(asked.sort()).toEqual([
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    expect(removed.sort()).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW']);
  });

  it('gets from the libraries, once merged, only what their features need', () => {
    const [asked, removed] = permissionsOf(read(dir, 'android/app/src/main/AndroidManifest.xml'));
    const fromLibraries = packages()
      .map((pkg) => path.join(pkg, 'android/src/main/AndroidManifest.xml'))
      .filter((file) => existsSync(file))
      .flatMap((file) => permissionsOf(read('/', file))[0]);
    const merged = new Set([...asked, ...fromLibraries].filter((p) => !removed.includes(p)));
    expect([...merged].filter((p) => !asked.includes(p)).sort()).toEqual([
      // the network check (netinfo)
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      // notifications kept across a restart (expo-notifications)
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
  });

  it('is signed with the key from the environment, and only release builds check for it', () => {
    const gradle = read(dir, 'android/app/build.gradle');
    const types = block(gradle, 'buildTypes');
    expect(block(types, 'release')).toContain('signingConfig signingConfigs.release');
    expect(block(types, 'release')).not.toContain('signingConfigs.debug');
    expect(block(types, 'debug')).toContain('signingConfig signingConfigs.debug');
    expect(block(block(gradle, 'signingConfigs'), 'release')).toMatch(
      /storeFile tarnvaleKeystore\s+storePassword tarnvaleSigning\.storePassword\s+keyAlias tarnvaleSigning\.keyAlias\s+keyPassword tarnvaleSigning\.keyPassword/,
    );
    for (const name of Object.values(SIGNING_ENV) as string[]) expect(gradle).toContain(`'${name}'`);
    expect(gradle).toContain(
      'tasks.matching { it.name ==~ /pre.*ReleaseBuild/ }.configureEach { dependsOn tarnvaleCheckSigning }',
    );
    expect(block(gradle, "def tarnvaleCheckSigning = tasks.register\\('checkReleaseSigning'\\)")).toContain(
      'if (problem != null) throw new GradleException(problem)',
    );
  });
});

describe('the release signing plugin', () => {
  const TEMPLATE_GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled false
        }
    }
}
`;

  it('changes a build script once, however often prebuild runs', () => {
    const once = withSigning(TEMPLATE_GRADLE);
    expect(withSigning(once)).toBe(once);
    expect(once).not.toContain('Caution!');
    expect(once.match(/signingConfig signingConfigs\.release/g)).toHaveLength(1);
  });

  it.each([
    ['no android block', TEMPLATE_GRADLE.replace('android {', 'androidx {')],
    ['no debug signing config', TEMPLATE_GRADLE.replace(/ {8}debug \{\n {12}storeFile[^\n]*\n {8}\}\n/, '')],
    [
      'release build type signed with the debug config',
      TEMPLATE_GRADLE.replace(/(release \{[\s\S]*?)signingConfig signingConfigs\.debug/, '$1'),
    ],
  ])('stops prebuild on a build script with %s', (what, gradle) => {
    expect(() => withSigning(gradle)).toThrow(what);
  });
});
