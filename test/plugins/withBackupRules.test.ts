/** `expo prebuild` of the app: Android keeps no user data in backups. */
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { cleanUp, prebuild } from '../support/prebuild';

afterAll(cleanUp);

let dir: string;
beforeAll(() => {
  dir = prebuild({});
}, 120_000);

const RES = 'android/app/src/main/res';

describe('Android backups', () => {
  it('allows no backup and names extraction rules that exclude every domain from both', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<string, string>;
    expect(app['android:allowBackup']).toBe('false');
    const rules = /^@xml\/(\w+)$/.exec(app['android:dataExtractionRules'] ?? '')?.[1];
    expect(rules).toBeDefined();

    const xml = (await XML.readXMLAsync({ path: path.join(dir, RES, `xml/${rules}.xml`) })) as {
      'data-extraction-rules': Record<
        string,
        { include?: unknown[]; exclude: { $: { domain: string; path: string } }[] }[]
      >;
    };
    const root = xml['data-extraction-rules'];
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [part] = root[section] ?? [];
      expect(part?.include).toBeUndefined();
      const excluded = part?.exclude.map((e) => `${e.$.domain}:${e.$.path}`);
      // The app's files, databases and preferences, the web views' data in its
      // folder, and the same in device-protected storage.
      expect(excluded).toEqual(
        expect.arrayContaining(['root:.', 'file:.', 'database:.', 'sharedpref:.', 'device_root:.', 'device_file:.']),
      );
    }
  });
});
