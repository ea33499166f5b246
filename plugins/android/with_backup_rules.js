// @ts-check
const { mkdir, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// MMKV keeps the preference store, and with it every scanned text, under files/mmkv. Cloud
// backups never carry it; a phone-to-phone transfer (Android 12+) carries it and nothing else,
// so the history moves with the user but no identifier of the old install does.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="file" path="mmkv" />
  </cloud-backup>
  <device-transfer>
    <include domain="file" path="mmkv" />
  </device-transfer>
</data-extraction-rules>
`;

const RULES_NAME = 'data_extraction_rules';

/** Keeps scanned texts out of cloud backups, which `android.allowBackup: false` turns off. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  const withRulesFile = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, `${RULES_NAME}.xml`), DATA_EXTRACTION_RULES);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRulesFile, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no <application>.');
    const attributes = /** @type {Record<string, string>} */ (application.$);
    attributes['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
};

module.exports = { withBackupRules };
