// The web views' storage and HTTP cache, cleared at a sign-out: the cookie
// library clears cookies only, so the prebuild writes a small native module
// of the app's own into both projects (webData/) and registers it:
// TarnvaleWebData, with clearStorage and clearCache, and on Android
// clearDownloads, which calls the web view rules' TarnvaleDownloads
// (withWebViewRules writes it into react-native-webview).
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  IOSConfig,
  withDangerousMod,
  withMainApplication,
  withXcodeProject,
} = require('expo/config-plugins');

/** One of the native sources kept beside this plugin. */
const source = (name) => require.resolve(`./webData/${name}`);
const ANDROID_FILES = ['TarnvaleWebDataModule.kt', 'TarnvaleWebDataPackage.kt'];
const IOS_FILE = 'TarnvaleWebData.m';
const REGISTER = 'add(TarnvaleWebDataPackage())';

/** MainApplication.kt with the module's package in its list, once. */
function registerPackage(contents) {
  if (contents.includes(REGISTER)) return contents;
  const anchor = /PackageList\(this\)\.packages\.apply \{\n/;
  if (!anchor.test(contents))
    throw new Error('withWebDataClear: MainApplication has no PackageList(this).packages.apply block');
  return contents.replace(anchor, (m) => `${m}          ${REGISTER}\n`);
}

function withAndroidModule(config) {
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('withWebDataClear: MainApplication is not Kotlin');
    c.modResults.contents = registerPackage(c.modResults.contents);
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const main = await AndroidConfig.Paths.getMainApplicationAsync(c.modRequest.projectRoot);
      const pkg = /^package\s+([\w.]+)/m.exec(main.contents)?.[1];
      if (!pkg) throw new Error('withWebDataClear: MainApplication names no package');
      for (const name of ANDROID_FILES) {
        const text = fs.readFileSync(source(name), 'utf8').replace('package PACKAGE_NAME', `package ${pkg}`);
        fs.writeFileSync(path.join(path.dirname(main.path), name), text);
      }
      return c;
    },
  ]);
}

function withIosModule(config) {
  config = withDangerousMod(config, [
    'ios',
    (c) => {
      const name = IOSConfig.XcodeUtils.getProjectName(c.modRequest.projectRoot);
      fs.copyFileSync(source(IOS_FILE), path.join(c.modRequest.platformProjectRoot, name, IOS_FILE));
      return c;
    },
  ]);
  return withXcodeProject(config, (c) => {
    const name = c.modRequest.projectName;
    const filepath = `${name}/${IOS_FILE}`;
    if (!c.modResults.hasFile(filepath)) {
      IOSConfig.XcodeUtils.addBuildSourceFileToGroup({ filepath, groupName: name, project: c.modResults });
    }
    return c;
  });
}

module.exports = function withWebDataClear(config) {
  return withIosModule(withAndroidModule(config));
};
