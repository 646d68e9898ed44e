// iOS: App Transport Security lets a development build use plain http to the
// development host alone. Info.plist is shared by all build configurations, so
// a build phase takes the exception out of the built Info.plist again for every
// configuration but Debug: a Release build never carries it.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const PHASE_NAME = 'Drop the development host exception outside Debug';

function stripScript(devHost) {
  return (
    '[ "$CONFIGURATION" = "Debug" ] || /usr/libexec/PlistBuddy -c ' +
    `"Delete :NSAppTransportSecurity:NSExceptionDomains:${devHost}" ` +
    '"$TARGET_BUILD_DIR/$INFOPLIST_PATH" || true'
  );
}

module.exports = function withDevHostTransport(config, { devHost }) {
  if (!devHost) return config;
  config = withInfoPlist(config, (c) => {
    const ats = c.modResults.NSAppTransportSecurity ?? {};
    ats.NSExceptionDomains = {
      ...ats.NSExceptionDomains,
      [devHost]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    };
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });
  return withXcodeProject(config, (c) => {
    const project = c.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some((p) => typeof p === 'object' && p.name === `"${PHASE_NAME}"`);
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, project.getFirstTarget().uuid, {
        shellPath: '/bin/sh',
        shellScript: stripScript(devHost),
        // Runs once Info.plist is in the build folder.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
      });
    }
    return c;
  });
};
