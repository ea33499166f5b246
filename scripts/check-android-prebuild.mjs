// Checks the project that `expo prebuild --platform android` wrote into android/ for what the
// app's config must give it: link queries, the permissions it asks for, camera features, backup
// rules, the intents that bring pictures, the install referrer and the release path. Run after prebuild, with the same settings.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const { getConfig } = require('expo/config');
const {
  SHARE_INTO_SCHEME,
  RESTORED_INTENT_CHECK,
  NEW_INTENT_HANDOVER,
} = require('../plugins/android/with_picture_intents');

const androidDir = join(projectRoot, 'android');
const appDir = join(androidDir, 'app');

// Every permission a release build asks for, with who asks; docs/android.md lists the same.
const EXPECTED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  // The advertising id: Adjust's, and Firebase Analytics' ad services, which Gradle fetches.
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];
// firebase.json, which firebase-json.gradle finds beside android/: Firebase Analytics reads
// neither the advertising id nor the Android id, and grants ads nothing.
const FIREBASE_FLAGS = {
  google_analytics_adid_collection_enabled: false,
  google_analytics_ssaid_collection_enabled: false,
  analytics_default_allow_ad_storage: false,
  analytics_default_allow_ad_user_data: false,
  analytics_default_allow_ad_personalization_signals: false,
};
const SIGNING_SETTINGS = [
  'QR_READER_UPLOAD_STORE_FILE',
  'QR_READER_UPLOAD_STORE_PASSWORD',
  'QR_READER_UPLOAD_KEY_ALIAS',
  'QR_READER_UPLOAD_KEY_PASSWORD',
];

const failures = [];
function check(ok, message) {
  if (!ok) failures.push(message);
}

const list = (value) => (Array.isArray(value) ? value : []);
const attribute = (element, name) => element?.$?.[name];
const read = (path) => readFileSync(path, 'utf8');

// Every installed package's Android manifest: the autolinked libraries are among them.
function libraryManifests() {
  const modules = join(projectRoot, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modules, name)).map((scoped) => join(modules, name, scoped))
      : [join(modules, name)],
  );
  return packages
    .map((dir) => join(dir, 'android/src/main/AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

function permissionEntries(manifest) {
  return list(manifest.manifest['uses-permission']).map((entry) => ({
    name: attribute(entry, 'android:name'),
    removed: attribute(entry, 'tools:node') === 'remove',
  }));
}

// What the manifest merger makes of the app's manifest and the libraries' manifests: every
// library permission, less those the app's manifest removes.
async function mergedPermissions(appManifest) {
  const app = permissionEntries(appManifest);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const names = new Set(app.filter((entry) => !entry.removed).map((entry) => entry.name));
  for (const path of libraryManifests()) {
    for (const entry of permissionEntries(await XML.readXMLAsync({ path }))) {
      if (!removed.has(entry.name)) names.add(entry.name);
    }
  }
  return names;
}

function checkLinkQueries(manifest) {
  const intents = list(manifest.manifest.queries).flatMap((queries) => list(queries.intent));
  for (const scheme of ['http', 'https']) {
    const found = intents.some(
      (intent) =>
        list(intent.action).some(
          (a) => attribute(a, 'android:name') === 'android.intent.action.VIEW',
        ) &&
        list(intent.category).some(
          (c) => attribute(c, 'android:name') === 'android.intent.category.BROWSABLE',
        ) &&
        list(intent.data).some((d) => attribute(d, 'android:scheme') === scheme),
    );
    check(found, `<queries> has no browsable VIEW intent for ${scheme}: links would not open`);
  }
}

async function checkPermissions(manifest) {
  const entries = permissionEntries(manifest);
  for (const name of BLOCKED_PERMISSIONS) {
    check(
      entries.some((entry) => entry.name === name && entry.removed),
      `${name} is not removed from the merged manifest`,
    );
  }
  const merged = await mergedPermissions(manifest);
  for (const name of merged) {
    check(
      EXPECTED_PERMISSIONS.includes(name),
      `unexpected permission in the merged manifest: ${name}`,
    );
  }
  const androidDoc = read(join(projectRoot, 'docs/android.md'));
  for (const name of EXPECTED_PERMISSIONS) {
    check(
      androidDoc.includes(name.split('.').pop()),
      `docs/android.md does not list the permission ${name}`,
    );
  }
}

function checkFirebaseFlags() {
  const path = join(androidDir, '..', 'firebase.json');
  const flags = existsSync(path) ? (JSON.parse(read(path))['react-native'] ?? {}) : {};
  for (const [name, value] of Object.entries(FIREBASE_FLAGS)) {
    check(flags[name] === value, `firebase.json does not set ${name} to ${value}`);
  }
}

function checkUnusedLibraryEntries(manifest) {
  const removedNames = (elements) =>
    list(elements)
      .filter((element) => attribute(element, 'tools:node') === 'remove')
      .map((element) => attribute(element, 'android:name'));
  const receivers = removedNames(list(manifest.manifest.application)[0]?.receiver);
  check(
    receivers.includes('com.adjust.sdk.AdjustReferrerReceiver'),
    "Adjust's exported legacy referrer receiver is not removed",
  );
  const packages = list(manifest.manifest.queries).flatMap((queries) =>
    removedNames(queries.package),
  );
  for (const name of ['com.facebook.katana', 'com.instagram.android']) {
    check(packages.includes(name), `the <queries> entry for ${name} is not removed`);
  }
}

function checkCameraFeatures(manifest) {
  const features = new Map(
    list(manifest.manifest['uses-feature']).map((feature) => [
      attribute(feature, 'android:name'),
      attribute(feature, 'android:required'),
    ]),
  );
  check(features.get('android.hardware.camera') === 'true', 'the camera is not a required feature');
  check(
    features.get('android.hardware.camera.autofocus') === 'false',
    'autofocus is not declared as optional: Play would hide the app from fixed-focus devices',
  );
}

async function checkBackup(manifest) {
  const application = list(manifest.manifest.application)[0];
  check(
    attribute(application, 'android:allowBackup') === 'false',
    'android:allowBackup is not false',
  );
  const rules = attribute(application, 'android:dataExtractionRules');
  const rulesPath = rules && join(appDir, 'src/main/res', `${rules.replace('@xml/', 'xml/')}.xml`);
  if (!rulesPath || !existsSync(rulesPath)) {
    check(false, 'no data extraction rules file');
    return;
  }
  const parsed = await XML.readXMLAsync({ path: rulesPath });
  const cloud = list(parsed['data-extraction-rules']?.['cloud-backup'])[0] ?? {};
  const onMmkv = (element) =>
    attribute(element, 'domain') === 'file' && attribute(element, 'path') === 'mmkv';
  check(list(cloud.exclude).some(onMmkv), 'cloud backups do not exclude the preference store');
  check(!list(cloud.include).some(onMmkv), 'cloud backups include the preference store');
}

function checkLauncherIcon() {
  const adaptive = join(appDir, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  check(
    existsSync(adaptive) && /<adaptive-icon[\s\S]*<foreground/.test(read(adaptive)),
    'the launcher icon is not adaptive',
  );
}

function checkActivity(manifest) {
  const activity = list(list(manifest.manifest.application)[0]?.activity)[0];
  check(
    attribute(activity, 'android:screenOrientation') === 'portrait',
    'the activity is not locked to portrait where Android honours the lock',
  );
}

// A picture shared to the app (SEND) or opened with it (VIEW) must reach the running activity,
// and expo-sharing must know the scheme it tells the app of a share at.
async function checkPictureIntents(manifest) {
  const activity = list(list(manifest.manifest.application)[0]?.activity)[0];
  const filters = list(activity?.['intent-filter']);
  for (const action of ['android.intent.action.SEND', 'android.intent.action.VIEW']) {
    const found = filters.some(
      (filter) =>
        list(filter.action).some((a) => attribute(a, 'android:name') === action) &&
        list(filter.category).some(
          (c) => attribute(c, 'android:name') === 'android.intent.category.DEFAULT',
        ) &&
        list(filter.data).some((d) => attribute(d, 'android:mimeType') === 'image/*'),
    );
    check(found, `the activity has no intent filter for ${action} of image/*`);
  }
  check(
    attribute(activity, 'android:launchMode') === 'singleTask',
    'the activity is not singleTask: a picture shared to the running app would start a second one',
  );
  const strings = await XML.readXMLAsync({ path: join(appDir, 'src/main/res/values/strings.xml') });
  const scheme = list(strings.resources?.string).find(
    (entry) => attribute(entry, 'name') === 'share_into_scheme',
  );
  check(
    scheme?._ === SHARE_INTO_SCHEME,
    `strings.xml has no share_into_scheme ${SHARE_INTO_SCHEME}: shares to the running app are lost`,
  );
}

// The app's only Kotlin source, found wherever the package name puts it.
function mainActivitySource(dir = join(appDir, 'src/main/java')) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = mainActivitySource(path);
      if (found) return found;
    } else if (entry.name === 'MainActivity.kt') {
      return read(path);
    }
  }
  return null;
}

// A picture that comes to a task whose process had died reaches the app, and one that a restored
// task brings again is not read twice.
function checkMainActivity() {
  const source = mainActivitySource();
  if (source === null) {
    check(false, 'no MainActivity.kt');
    return;
  }
  check(
    source.includes('\nimport android.content.Intent\n'),
    'MainActivity.kt does not import Intent',
  );
  const onCreate = source.match(
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n {2}\}/,
  );
  const body = onCreate?.[1] ?? '';
  check(
    body.includes(RESTORED_INTENT_CHECK.trimEnd()) &&
      body.indexOf(RESTORED_INTENT_CHECK.trim()) < body.indexOf('super.onCreate('),
    "MainActivity.onCreate does not set a restored task's intent aside before super.onCreate: its picture would be read again",
  );
  check(
    source.includes(NEW_INTENT_HANDOVER.trim()),
    'MainActivity.onNewIntent does not keep an intent that comes before the React context: the picture would be lost',
  );
}

function checkGradle(config) {
  const gradle = read(join(appDir, 'build.gradle'));
  const properties = read(join(androidDir, 'gradle.properties'));
  const keepRules = read(join(appDir, 'proguard-rules.pro'));
  check(
    /implementation\("com\.android\.installreferrer:installreferrer:[\d.]+"\)/.test(gradle),
    'the Play Install Referrer library is not a dependency',
  );
  const releaseType =
    gradle.match(/buildTypes\s*\{[\s\S]*?\n\s*release\s*\{([\s\S]*?)\n\s*\}/)?.[1] ?? '';
  check(
    /signingConfig signingConfigs\.release/.test(releaseType) &&
      !/signingConfigs\.debug/.test(releaseType),
    'release builds are not signed with the release signing config',
  );
  for (const name of SIGNING_SETTINGS) {
    check(gradle.includes(`releaseSetting('${name}')`), `release signing does not read ${name}`);
  }
  check(
    /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn checkReleaseSettings \}/.test(
      gradle,
    ) && gradle.includes("commandLine 'node', 'scripts/check-release-settings.mjs'"),
    'release builds do not check their settings first',
  );
  check(
    new RegExp(`versionCode ${config.android?.versionCode}\\n`).test(gradle),
    `versionCode is not the setting's ${config.android?.versionCode}`,
  );
  check(
    gradle.includes(`versionName "${config.version}"`),
    `versionName is not the setting's ${config.version}`,
  );
  check(
    /^android\.enableMinifyInReleaseBuilds=true$/m.test(properties),
    'R8 is off for release builds',
  );
  for (const format of ['gif', 'webp']) {
    check(
      new RegExp(`^expo\\.${format}\\.enabled=false$`, 'm').test(properties),
      `the ${format} decoder's native libraries are not turned off`,
    );
  }
  for (const rule of [
    '-keep class com.adjust.sdk.** { *; }',
    '-keep class com.google.android.gms.ads.identifier.AdvertisingIdClient {',
    '-keep public class com.android.installreferrer.** { *; }',
    '-keepattributes SourceFile,LineNumberTable',
  ]) {
    check(keepRules.includes(rule), `proguard-rules.pro lacks ${rule}`);
  }
  if (config.android?.googleServicesFile) {
    for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
      check(
        gradle.includes(`apply plugin: '${plugin}'`),
        `the Gradle plugin ${plugin} is not applied`,
      );
    }
    check(existsSync(join(appDir, 'google-services.json')), 'google-services.json was not copied');
  }
}

if (!existsSync(join(appDir, 'src/main/AndroidManifest.xml'))) {
  console.error('No prebuilt project: run `npx expo prebuild --platform android` first.');
  process.exit(1);
}
// The settings as prebuild read them: the environment first, then the project's .env files.
createRequire(require.resolve('expo/package.json'))('@expo/env').load(projectRoot, {
  silent: true,
});
const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
const manifest = await XML.readXMLAsync({ path: join(appDir, 'src/main/AndroidManifest.xml') });
checkLinkQueries(manifest);
await checkPermissions(manifest);
checkFirebaseFlags();
checkUnusedLibraryEntries(manifest);
checkCameraFeatures(manifest);
await checkBackup(manifest);
checkActivity(manifest);
checkLauncherIcon();
await checkPictureIntents(manifest);
checkMainActivity();
checkGradle(exp);

if (failures.length > 0) {
  console.error(['The prebuilt Android project is wrong:', ...failures].join('\n  '));
  process.exit(1);
}
console.log(
  'The prebuilt Android project has its links, permissions, removals, Firebase flags, icon, backup rules, picture intents, how its activity takes them, and the release path.',
);
