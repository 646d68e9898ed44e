// iOS: App Transport Security. The Info.plist that Expo's plugins write is the
// Release configuration's, and it allows neither local networking nor the
// development host. The Debug configuration reads a copy of it made
// after every other plugin has written it, with local networking (Metro on this
// machine's network) and, for a development build that talks to the
// development host (TARNVALE_DEV_HOST), plain http to that host alone.
const fs = require('node:fs');
const path = require('node:path');

const plist = require('@expo/plist').default;
const { IOSConfig, withFinalizedMod, withXcodeProject } = require('expo/config-plugins');

const withLastMod = require('./lastMod');

const DEBUG = 'Debug';

/** Info.plist's App Transport Security for a Release build: Expo's template allows local networking. */
function releaseTransport(ats) {
  const out = { ...ats };
  delete out.NSAllowsLocalNetworking;
  return out;
}

/** The Debug configuration's App Transport Security, from the Release one. */
function debugTransport(ats = {}, devHost) {
  const out = { ...ats, NSAllowsLocalNetworking: true };
  if (devHost) {
    out.NSExceptionDomains = {
      ...ats.NSExceptionDomains,
      [devHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    };
  }
  return out;
}

const unquoted = (value) => String(value).replace(/^"(.*)"$/, '$1');

/** The Debug file's name beside the Release one: HelloWorld/Info.plist gives HelloWorld/Info.Debug.plist. */
function debugFileFor(releaseFile) {
  return releaseFile.replace(/\.plist$/, `.${DEBUG}.plist`);
}

module.exports = function withDevHostTransport(config, { devHost }) {
  // Filled in by the project mod, read once every file is written.
  let files = null;
  config = withLastMod(config, { platform: 'ios', mod: 'infoPlist' }, (c) => {
    if (c.modResults.NSAppTransportSecurity) {
      c.modResults.NSAppTransportSecurity = releaseTransport(c.modResults.NSAppTransportSecurity);
    }
    return c;
  });
  config = withXcodeProject(config, (c) => {
    const project = c.modResults;
    const app = IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName: c.modRequest.projectName });
    const configurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      app.target.buildConfigurationList,
    ).map(([, cfg]) => cfg);
    const release = configurations.find((cfg) => unquoted(cfg.name) === 'Release');
    const debug = configurations.find((cfg) => unquoted(cfg.name) === DEBUG);
    if (!release || !debug) return c;
    const releaseFile = unquoted(release.buildSettings.INFOPLIST_FILE);
    files = { release: releaseFile, debug: debugFileFor(releaseFile) };
    debug.buildSettings.INFOPLIST_FILE = files.debug;
    return c;
  });
  return withFinalizedMod(config, [
    'ios',
    async (c) => {
      if (!files) return c;
      const root = c.modRequest.platformProjectRoot;
      const info = plist.parse(fs.readFileSync(path.join(root, files.release), 'utf8'));
      info.NSAppTransportSecurity = debugTransport(info.NSAppTransportSecurity, devHost);
      fs.writeFileSync(path.join(root, files.debug), plist.build(info));
      return c;
    },
  ]);
};
