// Android: react-native-webview decides capture requests, file choosers and
// downloads in native code alone (RNCWebChromeClient.java, RNCWebViewManagerImpl.kt),
// and asks JavaScript about a navigation without saying which frame, gesture or
// redirect it comes from (RNCWebViewClient.java). The prebuild applies the app's
// rules to them (webViewRules/), tells it the app's own origin through the
// manifest, and makes every Android build check that the rules are still in
// place (a reinstalled node_modules drops them until the next prebuild).
const fs = require('node:fs');
const path = require('node:path');

const { loadModuleSync } = require('@expo/require-utils');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { MARKER, patchChromeClient } = require('./webViewRules/RNCWebChromeClient.patch');
const { patchViewClient } = require('./webViewRules/RNCWebViewClient.patch');
const { patchManager } = require('./webViewRules/RNCWebViewManagerImpl.patch');

const META_ORIGIN = 'com.tarnvale.WEB_ORIGIN';
const SHIPPED = '.shipped';
const SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';
/** The library's files the rules go into, with what puts them there. */
const PATCHED = [
  ['RNCWebChromeClient.java', patchChromeClient],
  ['RNCWebViewClient.java', patchViewClient],
  ['RNCWebViewManagerImpl.kt', patchManager],
];

/** The app's own classes written beside the library's, with the app's names and texts filled in. */
function addedSources() {
  const { DOWNLOADS_FOLDER } = loadModuleSync(require.resolve('../src/platform/fileShare/downloadsFolder.ts'));
  const { DOWNLOADING_ALREADY_TEXT, DOWNLOAD_FAILED_TEXT } = loadModuleSync(
    require.resolve('../src/main/web/webTexts.ts'),
  );
  const values = {
    __DOWNLOADS_FOLDER__: DOWNLOADS_FOLDER,
    __DOWNLOADING_ALREADY__: DOWNLOADING_ALREADY_TEXT,
    __DOWNLOAD_FAILED__: DOWNLOAD_FAILED_TEXT,
  };
  return ['TarnvaleDownloadChain.java', 'TarnvaleDownloads.java'].map((name) => {
    let text = fs.readFileSync(require.resolve(`./webViewRules/${name}`), 'utf8');
    for (const [key, value] of Object.entries(values)) text = text.split(`"${key}"`).join(JSON.stringify(value));
    return [name, text];
  });
}

/** The base address's origin, or null when it is not an http(s) address. */
function originOf(baseUrl) {
  try {
    const url = new URL(String(baseUrl));
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A file replaced in one step: a reader sees the old text or the new, whole. */
function writeWhole(file, text) {
  const part = `${file}.${process.pid}.part`;
  fs.writeFileSync(part, text);
  fs.renameSync(part, file);
}

function sourcesPath(projectRoot) {
  const pkg = require.resolve('react-native-webview/package.json', { paths: [projectRoot] });
  return path.join(path.dirname(pkg), SOURCES);
}

const GRADLE_CHECK = `
// ${MARKER}: react-native-webview must carry them (npx expo prebuild applies them).
def tarnvaleWebViewSources = new File(["node", "--print", "require.resolve('react-native-webview/package.json')"].execute(null, rootDir).text.trim()).getParentFile().toPath().resolve("${SOURCES}")
tasks.register("tarnvaleCheckWebViewRules") {
    doLast {
        [${PATCHED.map(([name]) => `"${name}"`).join(', ')}].each { name ->
            if (!tarnvaleWebViewSources.resolve(name).toFile().text.contains("${MARKER}")) {
                throw new GradleException("react-native-webview lacks the app's web view rules: run npx expo prebuild")
            }
        }
    }
}
afterEvaluate {
    tasks.named("preBuild").configure { dependsOn("tarnvaleCheckWebViewRules") }
}
`;

function withWebViewRules(config, { baseUrl } = {}) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const origin = originOf(baseUrl);
    // Without an origin no page counts as the app's own: every capture asks.
    if (origin === null) AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, META_ORIGIN);
    else AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, META_ORIGIN, origin);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      // The library's own text is kept beside it, so each prebuild applies
      // the current rules to it afresh; a reinstalled library brings its own.
      const sources = sourcesPath(c.modRequest.projectRoot);
      // Every file is checked against its anchors before any is written.
      const patched = PATCHED.map(([name, patch]) => {
        const file = path.join(sources, name);
        const shipped = `${file}${SHIPPED}`;
        let source = fs.readFileSync(file, 'utf8');
        const kept = source.includes(MARKER);
        if (kept) source = fs.readFileSync(shipped, 'utf8');
        return { file, shipped, source, kept, text: patch(source) };
      });
      const added = addedSources();
      for (const { file, shipped, source, kept, text } of patched) {
        if (!kept) writeWhole(shipped, source);
        writeWhole(file, text);
      }
      for (const [name, text] of added) writeWhole(path.join(sources, name), text);
      return c;
    },
  ]);
  return withAppBuildGradle(config, (c) => {
    if (!c.modResults.contents.includes(MARKER)) c.modResults.contents += GRADLE_CHECK;
    return c;
  });
}

module.exports = withWebViewRules;
module.exports.META_ORIGIN = META_ORIGIN;
module.exports.SHIPPED = SHIPPED;
