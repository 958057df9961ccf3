// Generates the Android project in a temporary copy (expo prebuild, no install) and checks the
// manifest and build files: permissions, cleartext off in release, backups off, the
// application id, the registered root, and the FCM set-up when GOOGLE_SERVICES_JSON is given.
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
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

function checkProject(dir, withFcm) {
  const read = (p) => readFileSync(path.join(dir, 'android', p), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\/>/g)].map(
    (m) => m[1],
  );
  check(
    JSON.stringify(granted.sort()) ===
      JSON.stringify(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    `permissions are INTERNET and POST_NOTIFICATIONS only (${granted.join(', ')})`,
  );
  for (const p of [
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
    'READ_CONTACTS',
    'ACCESS_FINE_LOCATION',
  ]) {
    check(manifest.includes(`android.permission.${p}" tools:node="remove"`), `${p} removed`);
  }
  check(
    manifest.includes('android:usesCleartextTraffic="false"'),
    'cleartext traffic off in the main (release) manifest',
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
checkProject(withFcm, true);
rmSync(withFcm, { recursive: true, force: true });
rmSync(fakeDir, { recursive: true, force: true });

if (process.argv.includes('--print')) console.log(manifest);
if (failures.length) {
  console.error(`${failures.length} Android check(s) failed`);
  process.exit(1);
}
