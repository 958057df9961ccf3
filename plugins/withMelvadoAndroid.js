// Android hardening and naming that the Expo config has no field for:
// - backups of the app's data off: allowBackup false, fullBackupContent false and
//   data-extraction rules that exclude every domain from cloud backup and device transfer;
// - the JavaScript root registered under the app's name instead of Expo's default "main".
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withMainActivity,
} = require('expo/config-plugins');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app's data leaves the device: no cloud backup, no device-to-device transfer. -->
<data-extraction-rules>
  <cloud-backup>
${DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n')}
  </cloud-backup>
  <device-transfer>
${DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n')}
  </device-transfer>
</data-extraction-rules>
`;

const withNoBackups = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), RULES_XML);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = 'false';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return cfg;
  });
};

const withMainComponentName = (config, name) =>
  withMainActivity(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"/,
      `getMainComponentName()$1 = "${name}"`,
    );
    return cfg;
  });

module.exports = (config, { appName }) => withMainComponentName(withNoBackups(config), appName);
