/**
 * `expo prebuild` of the app for an https base address and for the
 * development server's http one: what the native projects declare of the
 * links that open the app (its own scheme, universal links, App Links).
 */
import { appLinksFrom } from '../app.config';

import { cleanUp, prebuild, read, readPlist } from './support/prebuild';

const HOST = 'app.tarnvale.example';

afterAll(cleanUp);

const manifestOf = (dir: string) => read(dir, 'android/app/src/main/AndroidManifest.xml');
/** The intent filters of the main activity, each as its XML text. */
function intentFilters(dir: string): string[] {
  const activity = /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifestOf(dir))?.[0] ?? '';
  return activity.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}
const urlSchemes = (dir: string) =>
  ['Info.plist', 'Info.Debug.plist'].map((f) => {
    const info = readPlist(dir, `ios/Tarnvale/${f}`) as { CFBundleURLTypes?: { CFBundleURLSchemes: string[] }[] };
    return (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes);
  });

describe('prebuild for an https base address', () => {
  let released: string;
  let development: string;
  beforeAll(() => {
    released = prebuild({ TARNVALE_BASE_URL: `https://${HOST}` });
    development = prebuild({ TARNVALE_BASE_URL: 'http://127.0.0.1:8090' });
  }, 180_000);

  it("gives iOS the base host's universal links in the entitlements that both configurations sign with", () => {
    expect(readPlist(released, 'ios/Tarnvale/Tarnvale.entitlements')).toMatchObject({
      'com.apple.developer.associated-domains': [`applinks:${HOST}`],
    });
  });

  it("gives Android one verified App Link filter for the web application's pages on the base host", () => {
    const verified = intentFilters(released).filter((f) => f.includes('android:autoVerify="true"'));
    expect(verified).toHaveLength(1);
    const filter = verified[0]!;
    expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
    expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
    expect(filter).toContain('<category android:name="android.intent.category.DEFAULT"/>');
    expect(filter.match(/<data [^>]*\/>/g)).toEqual([
      `<data android:scheme="https" android:host="${HOST}" android:pathPrefix="/mobile/"/>`,
    ]);
  });

  it('declares the app\'s own scheme "tarnvale" on both phones, either way', () => {
    for (const dir of [released, development]) {
      for (const schemes of urlSchemes(dir)) expect(schemes).toContain('tarnvale');
      const own = intentFilters(dir).filter((f) => f.includes('android:scheme="tarnvale"'));
      expect(own).toHaveLength(1);
      expect(own[0]).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
      expect(own[0]).not.toContain('autoVerify');
    }
  });

  it('declares no universal links or App Links for a plain http base address', () => {
    expect(readPlist(development, 'ios/Tarnvale/Tarnvale.entitlements')).not.toHaveProperty(
      'com.apple.developer.associated-domains',
    );
    expect(manifestOf(development)).not.toContain('autoVerify');
    expect(intentFilters(development).filter((f) => f.includes('android:scheme="https"'))).toEqual([]);
  });
});

describe('the app links at build time', () => {
  it.each([
    ['https://app.tarnvale.example', ['applinks:app.tarnvale.example']],
    [' https://App.Tarnvale.Example:8443 ', ['applinks:app.tarnvale.example']],
    ['http://127.0.0.1:8090', []],
    ['http://10.0.2.2:8090', []],
    ['not an address', []],
    [undefined, []],
  ])('%j declares %j', (base, domains) => {
    const links = appLinksFrom(base);
    expect(links.associatedDomains).toEqual(domains);
    expect(links.intentFilters).toHaveLength(domains.length);
  });
});
