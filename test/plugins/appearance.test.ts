/**
 * `expo prebuild` of the app, in a copy of the project: the one appearance
 * (light) that the app config declares, as the native projects receive it.
 * expo-system-ui's plugin writes it for Android, where its module sets the
 * activity's night mode from it before the first view; iOS reads Info.plist.
 */
import { cleanUp, prebuild, read, readPlist } from '../support/prebuild';

afterAll(cleanUp);

describe('the appearance of the prebuilt app', () => {
  let dir: string;
  beforeAll(() => {
    dir = prebuild({});
  }, 120_000);

  it('is light on iOS, in the Release and the Debug configuration', () => {
    for (const file of ['Info.plist', 'Info.Debug.plist']) {
      expect(readPlist(dir, `ios/Tarnvale/${file}`)).toMatchObject({ UIUserInterfaceStyle: 'Light' });
    }
  });

  it("is light on Android, for expo-system-ui's module to hold the activity to", () => {
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/);
    // The theme follows the night mode that the module sets; nothing forces it dark.
    const styles = read(dir, 'android/app/src/main/res/values/styles.xml');
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.[A-Za-z.]*DayNight[A-Za-z.]*">/);
    expect(styles).not.toMatch(/forceDarkAllowed">true/);
  });
});
