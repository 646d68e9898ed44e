// Android 11 and later show an app only the apps it declares it looks for:
// <queries> for the link schemes the web pages hand to the system.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

function addLinkQueries(manifest, schemes) {
  const queries = manifest.manifest.queries?.[0] ?? {};
  const intents = (queries.intent ?? []).filter(
    (intent) => !intent.data?.some((d) => schemes.includes(d.$?.['android:scheme'])),
  );
  for (const scheme of schemes) {
    intents.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
  }
  manifest.manifest.queries = [{ ...queries, intent: intents }];
  return manifest;
}

module.exports = function withLinkQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addLinkQueries(c.modResults, schemes);
    return c;
  });
};
module.exports.addLinkQueries = addLinkQueries;
