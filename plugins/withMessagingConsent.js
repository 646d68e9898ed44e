// Firebase Cloud Messaging starts by itself when the app starts: it makes a
// device token, which sends the device's identity to Google before the user
// has seen the privacy policy. Its automatic start is off in the manifest;
// start-up starts it once the user has agreed (src/platform/push/messaging.android.ts).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const AUTO_INIT = 'firebase_messaging_auto_init_enabled';

function withoutAutoStart(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, AUTO_INIT, 'false');
  return manifest;
}

module.exports = function withMessagingConsent(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = withoutAutoStart(c.modResults);
    return c;
  });
};
