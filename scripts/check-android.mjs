// Generates the Android project in a temporary copy (expo prebuild, no install) and checks the
// manifest and build files: the permissions the built app asks for (the app's manifest merged
// with every autolinked library's, as the README lists them), cleartext only to the development
// hosts in release, backups off, the notification channel, the release settings check, the
// application id, the registered root, SQLite built with SQLCipher, and the FCM set-up when
// GOOGLE_SERVICES_JSON is given.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The app's own values are read from its TypeScript sources; Node notes once that it parsed
// them as modules, which says nothing about the check.
const emitWarning = process.emitWarning.bind(process);
process.emitWarning = (warning, ...rest) => {
  const code = typeof rest[0] === 'object' ? rest[0]?.code : rest[1];
  if (code !== 'MODULE_TYPELESS_PACKAGE_JSON') emitWarning(warning, ...rest);
};
const { CLEARTEXT_HOSTS } = await import('../src/config/apiUrl.ts');
const { NOTIFICATION_CHANNEL } = await import('../src/platform/notificationChannel.ts');

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const COPY = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'src',
  'assets',
  'plugins',
];

function prebuild(env) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'melvado-prebuild-'));
  for (const item of COPY) cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
    stdio: 'pipe',
  });
  return dir;
}

const failures = [];
/** Checks passed and printed for the project without FCM; its second run prints only the rest. */
const passed = new Set();
let project = '';
let repeated = 0;
const check = (ok, what) => {
  if (ok && project && passed.has(what)) {
    repeated++;
    return;
  }
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${project}${what}`);
  if (ok && !project) passed.add(what);
  if (!ok) failures.push(project + what);
};
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/** The <uses-permission> entries of a manifest: name, whether removed, and maxSdkVersion. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1],
    removed: /tools:node="remove"/.test(attrs),
    maxSdk: /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1],
  }));
}

/** The Android libraries autolinking builds into the app, each with its folder. */
function autolinkedLibraries(dir) {
  const run = (args) =>
    JSON.parse(
      execFileSync(
        'npx',
        ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
        {
          cwd: dir,
          env: { ...process.env, EXPO_OFFLINE: '1' },
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      ).toString(),
    );
  const libraries = new Map();
  for (const module of run(['resolve']).modules) {
    for (const project of module.projects ?? []) {
      libraries.set(module.packageName, project.sourceDir);
    }
  }
  for (const [name, dependency] of Object.entries(run(['react-native-config']).dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) libraries.set(name, android.sourceDir);
  }
  libraries.set('react-native', path.join(root, 'node_modules/react-native/ReactAndroid'));
  return libraries;
}

/**
 * Maven libraries that autolinked libraries declare and whose manifests ask for permissions.
 * Their manifests are inside the downloaded archives, which only a Gradle build fetches: the
 * permissions below were read from each one's source at the version named, and the check fails
 * when a library declares another version, so that they are read again.
 */
const MAVEN_PERMISSIONS = [
  {
    artifact: 'com.google.firebase:firebase-messaging',
    version: '25.0.1',
    // firebase-android-sdk: firebase-messaging/src/main/AndroidManifest.xml
    permissions: [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
  },
  {
    artifact: 'me.leolin:ShortcutBadger',
    version: '1.1.22',
    // ShortcutBadger: ShortcutBadger/src/main/AndroidManifest.xml (launcher icon badges)
    permissions: [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'android.permission.READ_APP_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'com.vivo.notification.permission.BADGE_ICON',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
  },
  {
    artifact: 'androidx.core:core',
    version: null, // any version from 1.9 on
    // androidx core/core/src/main/AndroidManifest.xml: a signature permission of the app's own
    // that keeps its dynamically registered receivers to itself.
    permissions: ['org.melvado.members.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
];

/**
 * Every permission the built (release) app asks for: the app's own manifest merged with each
 * autolinked library's and with the Maven libraries above; a permission the app's manifest
 * marks tools:node="remove" is dropped from all of them, as the manifest merger does.
 */
function builtPermissions(dir, appManifest) {
  const app = permissionsOf(appManifest);
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const sources = new Map();
  const add = (name, from) => {
    if (!name || removed.has(name)) return;
    sources.set(name, [...(sources.get(name) ?? []), from]);
  };
  for (const p of app) if (!p.removed) add(p.name, 'app');

  const gradleOf = new Map();
  let manifests = 0;
  for (const [name, folder] of autolinkedLibraries(dir)) {
    for (const file of ['src/main/AndroidManifest.xml', 'src/main/AndroidManifestNew.xml']) {
      const full = path.join(folder, file);
      if (!existsSync(full)) continue;
      manifests++;
      for (const p of permissionsOf(readFileSync(full, 'utf8'))) add(p.name, name);
    }
    const gradle = path.join(folder, 'build.gradle');
    if (existsSync(gradle)) gradleOf.set(name, readFileSync(gradle, 'utf8'));
  }
  check(manifests >= 20, `read the manifests of the autolinked libraries (${manifests} files)`);

  for (const { artifact, version, permissions } of MAVEN_PERMISSIONS) {
    const pattern = new RegExp(`['"]${artifact.replace(/[.]/g, '\\.')}:([^'"@]+)`);
    const declared = [...gradleOf].flatMap(([lib, text]) => {
      const found = pattern.exec(text)?.[1];
      return found ? [[lib, found]] : [];
    });
    if (declared.length === 0) continue;
    const versions = [...new Set(declared.map(([, v]) => v))];
    check(
      version === null || (versions.length === 1 && versions[0] === version),
      `${artifact} at the version whose manifest was read (${version ?? 'any'}; declared ${versions.join(', ')})`,
    );
    for (const p of permissions) add(p, `${artifact} (${declared.map(([lib]) => lib).join(', ')})`);
  }
  return sources;
}

/** The permission names (in backticks) that the README lists between its two markers. */
function readmePermissions() {
  const text = readFileSync(path.join(root, 'README.md'), 'utf8');
  const start = text.indexOf('<!-- permissions -->');
  const end = text.indexOf('<!-- /permissions -->');
  if (start < 0 || end < start) return null;
  return [...text.slice(start, end).matchAll(/`([a-z][\w.]*\.[A-Z_0-9]+)`/g)].map((m) => m[1]);
}

function checkProject(dir, withFcm) {
  const read = (p) =>
    existsSync(path.join(dir, 'android', p))
      ? readFileSync(path.join(dir, 'android', p), 'utf8')
      : '';
  const manifest = read('app/src/main/AndroidManifest.xml');

  const asked = builtPermissions(dir, manifest);
  if (!withFcm) {
    console.log('     the built app asks for:');
    for (const [name, from] of [...asked].sort(([a], [b]) => a.localeCompare(b))) {
      console.log(`       ${name}  (${[...new Set(from)].join('; ')})`);
    }
  }
  const listed = readmePermissions();
  check(
    listed !== null && same(listed, asked.keys()),
    `README lists exactly these ${asked.size} permissions` +
      (listed ? '' : ' (no <!-- permissions --> list in README.md)'),
  );
  for (const p of [
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_CONTACTS',
    'ACCESS_FINE_LOCATION',
    'SYSTEM_ALERT_WINDOW',
  ]) {
    check(!asked.has(`android.permission.${p}`), `${p} not asked for`);
  }

  check(
    manifest.includes('android:usesCleartextTraffic="false"'),
    'cleartext traffic off in the main (release) manifest',
  );
  check(
    manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    'network security config named in the main (release) manifest',
  );
  const network = read('app/src/main/res/xml/network_security_config.xml');
  const hosts = [...network.matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map(
    (m) => m[1],
  );
  check(
    /<base-config cleartextTrafficPermitted="false"\s*\/>/.test(network) &&
      (network.match(/cleartextTrafficPermitted="true"/g) ?? []).length === 1 &&
      same(hosts, CLEARTEXT_HOSTS),
    `release: plain http to exactly ${hosts.join(', ')}, nothing else`,
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const file = `app/src/${variant}/res/xml/network_security_config.xml`;
    check(
      /<base-config cleartextTrafficPermitted="true"\s*\/>/.test(read(file)),
      `${variant}: plain http to the development server on any address`,
    );
  }

  const channel =
    /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="([^"]+)"/.exec(
      manifest,
    )?.[1];
  check(
    channel === NOTIFICATION_CHANNEL.id,
    `Firebase's default notification channel: ${channel} ("${NOTIFICATION_CHANNEL.name}", made at start with high importance)`,
  );

  check(manifest.includes('android:allowBackup="false"'), 'allowBackup false');
  check(manifest.includes('android:fullBackupContent="false"'), 'fullBackupContent false');
  check(
    manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"'),
    'data-extraction rules set',
  );
  const rules = read('app/src/main/res/xml/data_extraction_rules.xml');
  check(
    ['cloud-backup', 'device-transfer'].every((s) => rules.includes(`<${s}>`)) &&
      (rules.match(/<exclude domain=/g) ?? []).length === 10,
    'data-extraction rules exclude every domain',
  );
  const gradle = read('app/build.gradle');
  check(
    /applicationId ['"]org\.melvado\.members['"]/.test(gradle),
    'application id org.melvado.members',
  );
  check(
    /tasks\.matching \{ it\.name == "preReleaseBuild" \}/.test(gradle) &&
      ['EXPO_PUBLIC_API_URL', 'EXPO_PUBLIC_APP_KEY'].every((s) => gradle.includes(`"${s}"`)) &&
      gradle.includes('throw new GradleException'),
    'a release build stops without EXPO_PUBLIC_API_URL or EXPO_PUBLIC_APP_KEY',
  );
  // expo-sqlite's own build reads this property and then compiles its vendored SQLCipher.
  const sqliteGradle = readFileSync(
    path.join(root, 'node_modules/expo-sqlite/android/build.gradle'),
    'utf8',
  );
  check(
    /^expo\.sqlite\.useSQLCipher=true$/m.test(read('gradle.properties')) &&
      sqliteGradle.includes("findProperty('expo.sqlite.useSQLCipher') == 'true'") &&
      sqliteGradle.includes('vendor/sqlcipher') &&
      existsSync(path.join(root, 'node_modules/expo-sqlite/vendor/sqlcipher/sqlite3.c')),
    'SQLite built with SQLCipher (expo.sqlite.useSQLCipher=true, read by expo-sqlite)',
  );
  const activity = read('app/src/main/java/org/melvado/members/MainActivity.kt');
  check(
    activity.includes('getMainComponentName(): String = "Melvado"'),
    'root registered as Melvado',
  );
  check(manifest.includes('android:screenOrientation="portrait"'), 'portrait orientation');
  if (withFcm) {
    check(
      existsSync(path.join(dir, 'android/app/google-services.json')),
      'FCM configuration copied in',
    );
    check(
      /com\.google\.gms\.google-services/.test(gradle + read('build.gradle')),
      'google-services plugin applied',
    );
    const lib = readFileSync(
      path.join(root, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml'),
      'utf8',
    );
    check(
      lib.includes('com.google.firebase.MESSAGING_EVENT'),
      'FCM messaging service declared by expo-notifications',
    );
  }
  return manifest;
}

const plain = prebuild({});
const manifest = checkProject(plain, false);
rmSync(plain, { recursive: true, force: true });

const fakeDir = mkdtempSync(path.join(os.tmpdir(), 'melvado-fcm-'));
const fake = path.join(fakeDir, 'google-services.json');
writeFileSync(
  fake,
  JSON.stringify({
    project_info: { project_number: '0', project_id: 'check', storage_bucket: 'check' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:0:android:0',
          android_client_info: { package_name: 'org.melvado.members' },
        },
        api_key: [{ current_key: 'check' }],
      },
    ],
    configuration_version: '1',
  }),
);
const withFcm = prebuild({ GOOGLE_SERVICES_JSON: fake });
project = 'with FCM: ';
checkProject(withFcm, true);
console.log(`ok   with FCM: the ${repeated} checks above pass again`);
rmSync(withFcm, { recursive: true, force: true });
rmSync(fakeDir, { recursive: true, force: true });

if (process.argv.includes('--print')) console.log(manifest);
if (failures.length) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
