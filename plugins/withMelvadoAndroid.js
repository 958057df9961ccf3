// Android hardening and naming that the Expo config has no field for:
// - backups of the app's data off: allowBackup false, fullBackupContent false and
//   data-extraction rules that exclude every domain from cloud backup and device transfer;
// - cleartext traffic: a network security config that allows plain http to exactly the
//   development hosts (`cleartextHosts`) and nothing else; debug builds, which load their
//   JavaScript from the development server on any address, allow it everywhere;
// - a release build stops unless it is given the server's address and application key;
// - the JavaScript root registered under the app's name instead of Expo's default "main".
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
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

const NETWORK_CONFIG = 'network_security_config';

const releaseNetworkConfig = (hosts) => `<?xml version="1.0" encoding="utf-8"?>
<!-- Plain http only to the development hosts (the phone itself, the emulator's host). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// The debug builds' JavaScript comes from the development server at whatever address it has.
const DEBUG_VARIANTS = ['debug', 'debugOptimized'];
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: the development server may be on any address. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

const HOST = /^[a-z0-9.-]+$/;

const withNetworkSecurityConfig = (config, hosts) => {
  if (!Array.isArray(hosts) || hosts.length === 0 || !hosts.every((h) => HOST.test(h))) {
    throw new Error(`withMelvadoAndroid: cleartextHosts must be host names (got ${hosts})`);
  }
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const write = (variant, text) => {
        const dir = path.join(cfg.modRequest.platformProjectRoot, `app/src/${variant}/res/xml`);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, `${NETWORK_CONFIG}.xml`), text);
      };
      write('main', releaseNetworkConfig(hosts));
      for (const variant of DEBUG_VARIANTS) write(variant, DEBUG_NETWORK_CONFIG);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    return cfg;
  });
};

const RELEASE_SETTINGS_MARK = '// melvado: release settings';
const RELEASE_SETTINGS_CHECK = `
${RELEASE_SETTINGS_MARK}
// A release build names the association's server and its application key; without them it
// would ship the demo server's address and key.
tasks.matching { it.name == "preReleaseBuild" }.configureEach {
    doFirst {
        def missing = ["EXPO_PUBLIC_API_URL", "EXPO_PUBLIC_APP_KEY"].findAll { !System.getenv(it)?.trim() }
        if (!missing.isEmpty()) {
            throw new GradleException(
                "A release build needs the setting" + (missing.size() > 1 ? "s " : " ") + missing.join(" and ") +
                ": EXPO_PUBLIC_API_URL, the server's https: address ending in /api, and EXPO_PUBLIC_APP_KEY, " +
                "its application key (32 lowercase hex characters). Without them the app would talk to the demo server.")
        }
    }
}
`;

const withReleaseSettingsCheck = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(RELEASE_SETTINGS_MARK)) {
      cfg.modResults.contents += RELEASE_SETTINGS_CHECK;
    }
    return cfg;
  });

const withMainComponentName = (config, name) =>
  withMainActivity(config, (cfg) => {
    cfg.modResults.contents = cfg.modResults.contents.replace(
      /getMainComponentName\(\)(: String)? = "main"/,
      `getMainComponentName()$1 = "${name}"`,
    );
    return cfg;
  });

module.exports = (config, { appName, cleartextHosts }) =>
  withMainComponentName(
    withReleaseSettingsCheck(withNetworkSecurityConfig(withNoBackups(config), cleartextHosts)),
    appName,
  );
