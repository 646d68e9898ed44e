/**
 * `expo prebuild` of the app: the web data module of both phones, written and
 * registered.
 */
import { IOSConfig } from 'expo/config-plugins';

import { cleanUp, prebuild, read } from '../support/prebuild';

afterAll(cleanUp);

let dir: string;
beforeAll(() => {
  dir = prebuild({});
}, 120_000);

describe('the web data module', () => {
  it('is written beside MainApplication in its package and added to its packages', () => {
    const main = read(dir, 'android/app/src/main/java/com/tarnvale/app/MainApplication.kt');
    expect(main.match(/add\(TarnvaleWebDataPackage\(\)\)/g)).toHaveLength(1);
    expect(main).toMatch(/PackageList\(this\)\.packages\.apply \{\s*add\(TarnvaleWebDataPackage\(\)\)/);
    const module = read(dir, 'android/app/src/main/java/com/tarnvale/app/TarnvaleWebDataModule.kt');
    expect(module).toMatch(/^package com\.tarnvale\.app$/m);
    expect(module).toContain('override fun getName() = "TarnvaleWebData"');
    expect(module).toContain('WebStorage.getInstance().deleteAllData()');
    expect(module).toContain('.clearCache(true)');
    expect(read(dir, 'android/app/src/main/java/com/tarnvale/app/TarnvaleWebDataPackage.kt')).toMatch(
      /^package com\.tarnvale\.app$/m,
    );
  });

  it("clears the web view's downloads on Android off the UI thread, through the class the web view rules write", () => {
    const module = read(dir, 'android/app/src/main/java/com/tarnvale/app/TarnvaleWebDataModule.kt');
    expect(module).toMatch(/^import com\.reactnativecommunity\.webview\.TarnvaleDownloads$/m);
    const method =
      /@ReactMethod\n  fun clearDownloads\(promise: Promise\) \{\n([\s\S]*?)\n  \}\n/.exec(module)?.[1] ?? '';
    expect(method).toMatch(/^    thread\(/);
    expect(method).not.toContain('runOnUiThread');
    expect(method).toContain('TarnvaleDownloads.deleteAll(reactApplicationContext)');
    // Settled either way, after the removal and not before it.
    expect(method.indexOf('promise.resolve(null)')).toBeGreaterThan(method.indexOf('deleteAll'));
    expect(method).toMatch(/catch \(e: Exception\) \{\s*promise\.reject\("E_DOWNLOADS", e\)/);
    // What the call names exists, with that signature, in the library's sources of this prebuild.
    const library = read(
      dir,
      'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/TarnvaleDownloads.java',
    );
    expect(library).toMatch(/^package com\.reactnativecommunity\.webview;$/m);
    expect(library).toMatch(/^public final class TarnvaleDownloads \{$/m);
    expect(library).toMatch(/^    public static void deleteAll\(Context context\) \{$/m);
  });

  it('is compiled into the iOS app target', () => {
    const source = read(dir, 'ios/Tarnvale/TarnvaleWebData.m');
    expect(source).toContain('RCT_EXPORT_MODULE()');
    expect(source).toContain('[WKWebsiteDataStore allWebsiteDataTypes]');
    // The storage's removal leaves the cookies to their own duty.
    const storage = source.slice(
      source.indexOf('RCT_EXPORT_METHOD(clearStorage'),
      source.indexOf('RCT_EXPORT_METHOD(clearCache'),
    );
    expect(storage).toContain('[types removeObject:WKWebsiteDataTypeCookies];');
    const project = IOSConfig.XcodeUtils.getPbxproj(dir);
    const sources = project.pbxSourcesBuildPhaseObj(
      IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName: 'Tarnvale' }).uuid,
    ) as { files: { comment: string }[] };
    expect(sources.files.map((f) => f.comment)).toContain('TarnvaleWebData.m in Sources');
  });
});
