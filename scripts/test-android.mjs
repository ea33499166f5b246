// npm run test:android: proves the device build as far as a machine without the Android SDK can.
// Prebuilds the Android project with sample settings in a scratch copy of the project (a real
// android/ folder is left alone), checks it, and bundles the app for Android with Hermes.
import { spawnSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** The Hermes compiler that React Native's Gradle plugin runs, from the hermes-compiler package. */
function hermesc() {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const name = process.platform === 'win32' ? 'hermesc.exe' : 'hermesc';
  return join(dirname(require.resolve('hermes-compiler/package.json')), 'hermesc', folder, name);
}
// The template of this SDK: without it prebuild takes a newer SDK's.
const TEMPLATE = 'expo-template-bare-minimum@56.0.9';
const PROJECT_FILES = [
  'app.config.ts',
  'firebase.json',
  'package.json',
  'README.md',
  'docs',
  'assets',
  'plugins',
  'scripts',
];

const sampleSettings = {
  ADJUST_APP_TOKEN: 'abc123def456',
  GOOGLE_SERVICES_FILE: './google-services.json',
  APP_VERSION: '1.2.3',
  ANDROID_VERSION_CODE: '42',
  ANDROID_PACKAGE: 'com.qrreader.app',
};

const sampleGoogleServices = {
  project_info: { project_number: '1', project_id: 'qr-reader-sample' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:1:android:1',
        android_client_info: { package_name: sampleSettings.ANDROID_PACKAGE },
      },
      api_key: [{ current_key: 'sample' }],
    },
  ],
  configuration_version: '1',
};

const env = {
  ...process.env,
  ...sampleSettings,
  // Only the settings above: no .env file of this machine takes part.
  EXPO_NO_DOTENV: '1',
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
};

// Faults the check must catch, each made in the prebuilt project (paths from its android/ folder):
// [file, from, to, what it says].
const FAULTS = [
  ['app/src/main/AndroidManifest.xml', 'android:scheme="http"', 'android:scheme="ftp"', 'for http'],
  [
    'app/src/main/AndroidManifest.xml',
    'android.permission.VIBRATE" tools:node="remove"',
    'android.permission.VIBRATE"',
    'VIBRATE is not removed',
  ],
  [
    'app/src/main/AndroidManifest.xml',
    'camera.autofocus" android:required="false"',
    'camera.autofocus" android:required="true"',
    'autofocus is not declared as optional',
  ],
  [
    'app/src/main/AndroidManifest.xml',
    'android:allowBackup="false"',
    'android:allowBackup="true"',
    'allowBackup',
  ],
  ['app/src/main/AndroidManifest.xml', 'android:screenOrientation="portrait"', '', 'portrait'],
  ['app/build.gradle', 'implementation("com.android.installreferrer', '// ', 'Install Referrer'],
  [
    'app/build.gradle',
    'signingConfig signingConfigs.release',
    'signingConfig signingConfigs.debug',
    'not signed with the release signing config',
  ],
  ['gradle.properties', 'android.enableMinifyInReleaseBuilds=true', '', 'R8 is off'],
  ['gradle.properties', 'expo.webp.enabled=false', 'expo.webp.enabled=true', 'webp decoder'],
  [
    'app/src/main/AndroidManifest.xml',
    'com.adjust.sdk.AdjustReferrerReceiver" tools:node="remove"',
    'com.adjust.sdk.AdjustReferrerReceiver"',
    'legacy referrer receiver is not removed',
  ],
  [
    'app/src/main/AndroidManifest.xml',
    'com.instagram.android" tools:node="remove"',
    'com.instagram.android"',
    'com.instagram.android is not removed',
  ],
  ['app/proguard-rules.pro', '-keep class com.adjust.sdk.** { *; }', '', 'com.adjust.sdk'],
  [
    'app/src/main/AndroidManifest.xml',
    'android:mimeType="image/*"',
    'android:mimeType="image/png"',
    'of image/*',
  ],
  [
    'app/src/main/AndroidManifest.xml',
    'android:launchMode="singleTask"',
    'android:launchMode="standard"',
    'not singleTask',
  ],
  ['app/src/main/res/values/strings.xml', '>qrreader-share<', '><', 'share_into_scheme'],
  [
    'app/src/main/java/com/qrreader/app/MainActivity.kt',
    'if (reactHost?.currentReactContext == null) setIntent(intent)',
    '',
    'MainActivity.onNewIntent',
  ],
  [
    'app/src/main/java/com/qrreader/app/MainActivity.kt',
    'Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY',
    'Intent.FLAG_ACTIVITY_NEW_TASK',
    'MainActivity.onCreate',
  ],
  [
    'app/src/main/AndroidManifest.xml',
    'com.google.android.gms.permission.AD_ID" tools:node="remove"',
    'com.google.android.gms.permission.AD_ID"',
    'AD_ID is not removed',
  ],
  [
    '../firebase.json',
    '"google_analytics_adid_collection_enabled": false',
    '"google_analytics_adid_collection_enabled": true',
    'google_analytics_adid_collection_enabled',
  ],
];

/** Makes each fault in turn and fails unless the check then fails, naming it. */
function checkCatchesFaults(project) {
  for (const [file, from, to, message] of FAULTS) {
    const path = join(project, 'android', file);
    const original = readFileSync(path, 'utf8');
    if (!original.includes(from)) throw new Error(`${file} has no ${from}`);
    writeFileSync(path, original.replace(from, to));
    const result = spawnSync(
      process.execPath,
      [join(project, 'scripts', 'check-android-prebuild.mjs')],
      {
        cwd: project,
        env,
        encoding: 'utf8',
      },
    );
    writeFileSync(path, original);
    if (result.status === 0 || !result.stderr.includes(message)) {
      throw new Error(`the check missed a fault in ${file} (${from}):\n${result.stderr}`);
    }
  }
  console.log(`The check catches each of ${FAULTS.length} faults made in the prebuilt project.`);
}

function run(command, args, cwd, runEnv = env) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd, env: runEnv, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

const scratch = mkdtempSync(join(tmpdir(), 'qr-reader-android-'));
try {
  for (const file of PROJECT_FILES)
    cpSync(join(projectRoot, file), join(scratch, file), { recursive: true });
  symlinkSync(join(projectRoot, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  writeFileSync(join(scratch, 'google-services.json'), JSON.stringify(sampleGoogleServices));

  // The template comes from the npm registry, so prebuild may not run offline. It unpacks the
  // template into a temporary folder that it leaves behind: here one inside the scratch copy.
  const prebuildTemp = join(scratch, 'tmp');
  mkdirSync(prebuildTemp);
  const online = { ...env, EXPO_OFFLINE: undefined, TMPDIR: prebuildTemp };
  console.log(`$ npx expo prebuild --platform android --clean --no-install --template ${TEMPLATE}`);
  const prebuild = spawnSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--clean',
      '--no-install',
      '--template',
      TEMPLATE,
    ],
    { cwd: scratch, env: online, stdio: 'inherit' },
  );
  if (prebuild.status !== 0) throw new Error('expo prebuild failed');
  run(process.execPath, [join(scratch, 'scripts', 'check-android-prebuild.mjs')], scratch);
  checkCatchesFaults(scratch);

  // The bundle as the release build makes it: React Native's Gradle plugin runs export:embed
  // unminified (Hermes optimises instead), then hermesc -O.
  const bundleDir = join(scratch, 'bundle-android');
  const bundle = join(bundleDir, 'index.android.bundle');
  const bytecode = join(bundleDir, 'index.android.bundle.hbc');
  mkdirSync(bundleDir);
  // The export reads the config from the project itself, where the relative sample path finds
  // no file: it is given the scratch copy's.
  const exportEnv = { ...env, GOOGLE_SERVICES_FILE: join(scratch, 'google-services.json') };
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(bundleDir, 'res'),
    ],
    projectRoot,
    exportEnv,
  );
  run(hermesc(), ['-w', '-emit-binary', '-O', '-out', bytecode, bundle], projectRoot);
  const shipped = readFileSync(bytecode);
  if (!shipped.subarray(0, 8).equals(HERMES_MAGIC)) {
    throw new Error(`hermesc wrote no Hermes bytecode for ${exp.name}`);
  }
  console.log(
    `Android bundle as shipped: index.android.bundle, Hermes bytecode, ${(shipped.length / 1024 / 1024).toFixed(2)} MB`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
