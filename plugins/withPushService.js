// The push service's native set-up. With the service (OneSignal), iOS gets
// the push entitlement in the APNs mode given, and the service's notification
// extension is signed by the app's team and runs wherever the app does.
// Without it, nothing asks for push: expo-notifications adds the entitlement
// on its own, so it is taken out again.
const { IOSConfig } = require('expo/config-plugins');
const withOneSignal = require('onesignal-expo-plugin');

const withLastMod = require('./lastMod');

const EXTENSION = 'OneSignalNotificationServiceExtension';

const unquoted = (name) => String(name).replace(/^"(.*)"$/, '$1');

/** The build configurations of a native target. */
function configurationsOf(project, target) {
  return IOSConfig.XcodeUtils.getBuildConfigurationsForListId(project, target.buildConfigurationList).map(
    ([, configuration]) => configuration,
  );
}

function targetNamed(project, name) {
  return Object.values(project.pbxNativeTargetSection()).find(
    (t) => typeof t === 'object' && unquoted(t.name) === name,
  );
}

/** The extension's IPHONEOS_DEPLOYMENT_TARGET made the app's, configuration by configuration. */
function withExtensionDeploymentTarget(config) {
  return withLastMod(config, { platform: 'ios', mod: 'xcodeproj' }, (c) => {
    const project = c.modResults;
    const extension = targetNamed(project, EXTENSION);
    if (!extension) return c;
    const app = IOSConfig.XcodeUtils.getApplicationNativeTarget({ project, projectName: c.modRequest.projectName });
    const appTargets = new Map(
      configurationsOf(project, app.target).map((cfg) => [
        unquoted(cfg.name),
        cfg.buildSettings.IPHONEOS_DEPLOYMENT_TARGET,
      ]),
    );
    for (const cfg of configurationsOf(project, extension)) {
      const version = appTargets.get(unquoted(cfg.name));
      if (version) cfg.buildSettings.IPHONEOS_DEPLOYMENT_TARGET = version;
    }
    return c;
  });
}

function withoutPushEntitlement(config) {
  return withLastMod(config, { platform: 'ios', mod: 'entitlements' }, (c) => {
    delete c.modResults['aps-environment'];
    return c;
  });
}

/**
 * `apnsMode` is null without the push service; `teamId` the Apple team that
 * signs the app and, with the service, its extension.
 */
module.exports = function withPushService(config, { apnsMode, teamId }) {
  if (teamId) config = { ...config, ios: { ...config.ios, appleTeamId: teamId } };
  if (!apnsMode) return withoutPushEntitlement(config);
  config = withExtensionDeploymentTarget(config);
  return withOneSignal(config, { mode: apnsMode });
};
