/**
 * `expo prebuild` of the app: the messaging library's automatic start is off
 * in Android's manifest, and the launch screen has the first screen's colour
 * in light and dark appearance on both phones.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LAUNCH_BACKGROUND } from '../../app.config';
import { colors } from '../../src/common/res/colors';
import { cleanUp, prebuild, read } from '../support/prebuild';

afterAll(cleanUp);

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

describe('prebuild', () => {
  let dir: string;
  beforeAll(() => {
    dir = prebuild({});
  }, 120_000);

  it("turns Firebase Cloud Messaging's automatic start off in the manifest", () => {
    expect(read(dir, MANIFEST)).toMatch(
      /<meta-data android:name="firebase_messaging_auto_init_enabled" android:value="false"\s*\/>/,
    );
  });

  it('gives the launch screen the colour of the consent and login pages, light and dark', () => {
    expect(LAUNCH_BACKGROUND).toBe(colors.pageBackground);
    const colour = /<color name="splashscreen_background">([^<]*)<\/color>/i;
    expect(read(dir, 'android/app/src/main/res/values/colors.xml').match(colour)?.[1]).toBe(LAUNCH_BACKGROUND);
    // In night mode the same colour, or none of its own (the day's applies).
    const night = path.join(dir, 'android/app/src/main/res/values-night/colors.xml');
    const nightColour = fs.existsSync(night) ? fs.readFileSync(night, 'utf8').match(colour)?.[1] : undefined;
    expect([undefined, LAUNCH_BACKGROUND]).toContain(nightColour);
    const storyboard = read(dir, 'ios/Tarnvale/SplashScreen.storyboard');
    expect(storyboard).toMatch(/SplashScreenBackground/);
    const colorSet = JSON.parse(
      read(dir, 'ios/Tarnvale/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    // Light, and dark when the colour set has one.
    for (const { color } of colorSet.colors) {
      expect(['red', 'green', 'blue'].map((c) => Number(color.components[c]))).toEqual([1, 1, 1]);
    }
  });
});
