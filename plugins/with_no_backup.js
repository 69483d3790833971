// The keyboard service keeps the API keys in the app's data folder, and the key screen promises
// they stay on the phone: nothing of the app goes into a cloud backup or a device-to-device
// transfer. `allowBackup="false"` alone stops both only up to Android 11; from Android 12 on a
// device transfer still copies the data unless extraction rules exclude it, so the rules exclude
// every domain, for both. `tools:replace` keeps a library's manifest from switching it back on.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdir, writeFile } = require('node:fs/promises');
const path = require('node:path');

const RULES = 'vellora_data_extraction_rules';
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
const excludeAll = DOMAINS.map((domain) => `        <exclude domain="${domain}" path="." />`).join(
  '\n',
);
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${excludeAll}
    </cloud-backup>
    <device-transfer>
${excludeAll}
    </device-transfer>
</data-extraction-rules>
`;

const ATTRIBUTES = {
  'android:allowBackup': 'false',
  'android:fullBackupContent': 'false',
  'android:dataExtractionRules': `@xml/${RULES}`,
};

function withNoBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    mod.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    Object.assign(application.$, ATTRIBUTES, {
      'tools:replace': Object.keys(ATTRIBUTES).join(','),
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(path.join(dir, `${RULES}.xml`), RULES_XML);
      return mod;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.BACKUP_DOMAINS = DOMAINS;
