// Android backups: nothing of a signed-in user (the app's files, its
// preferences and databases, the web views' data under the app's folder)
// goes to a cloud backup or a device-to-device transfer. android:allowBackup
// is false, which Android 11 and earlier obey for both; Android 12 and later
// still move data to a new device unless the extraction rules exclude it.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'tarnvale_data_extraction_rules';
// "root" is the app's whole data folder (app_webview, the web views' data, among it);
// the other domains name parts of it and the device-protected storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml() {
  const excludes = DOMAINS.map((d) => `        <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/withBackupRules.js at prebuild. -->
<data-extraction-rules>
    <cloud-backup>
${excludes}
    </cloud-backup>
    <device-transfer>
${excludes}
    </device-transfer>
</data-extraction-rules>
`;
}

module.exports = function withBackupRules(config) {
  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return c;
  });
  return withDangerousMod(config, [
    'android',
    async (c) => {
      const dir = path.join(await AndroidConfig.Paths.getResourceFolderAsync(c.modRequest.projectRoot), 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), rulesXml());
      return c;
    },
  ]);
};
