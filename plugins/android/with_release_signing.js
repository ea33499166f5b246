// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

/** The upload key's settings, read as Gradle properties or from the environment. */
const SIGNING_SETTINGS = [
  'QR_READER_UPLOAD_STORE_FILE',
  'QR_READER_UPLOAD_STORE_PASSWORD',
  'QR_READER_UPLOAD_KEY_ALIAS',
  'QR_READER_UPLOAD_KEY_PASSWORD',
];

const SETTING_READER = `// Release settings: Gradle properties (-P, ~/.gradle/gradle.properties) or the environment.
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }`;

// EAS Build fills the same signing config from its own credentials. A relative store path is
// taken from the project root.
const RELEASE_SIGNING = `        release {
            def uploadStoreFile = releaseSetting('QR_READER_UPLOAD_STORE_FILE')
            if (uploadStoreFile) {
                storeFile new File(projectRoot).toPath().resolve(uploadStoreFile).toFile()
                storePassword releaseSetting('QR_READER_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('QR_READER_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('QR_READER_UPLOAD_KEY_PASSWORD')
            }
        }`;

// The template signs release builds with the debug key, behind a warning comment.
const DEBUG_SIGNED_RELEASE =
  /(\n\s*release\s*\{\n)(?:[ \t]*\/\/.*\n)*([ \t]*)signingConfig signingConfigs\.debug\n/;

/** @param {string} src @param {string} tag @param {string} newSrc @param {RegExp} anchor */
function merge(src, tag, newSrc, anchor) {
  return CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset: 1, comment: '//' })
    .contents;
}

/** @param {string} gradle the app's build.gradle */
function signReleaseWithUploadKey(gradle) {
  let contents = merge(gradle, 'qr-reader-release-setting', SETTING_READER, /^def projectRoot\b/m);
  contents = merge(
    contents,
    'qr-reader-release-signing',
    RELEASE_SIGNING,
    /^\s*signingConfigs\s*\{/m,
  );
  if (DEBUG_SIGNED_RELEASE.test(contents)) {
    return contents.replace(DEBUG_SIGNED_RELEASE, '$1$2signingConfig signingConfigs.release\n');
  }
  if (!/signingConfig signingConfigs\.release/.test(contents)) {
    throw new Error('app/build.gradle has no release build type to sign with the upload key.');
  }
  return contents;
}

/** Signs release builds with the upload key from the build settings, never the debug key. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signReleaseWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = { SIGNING_SETTINGS, withReleaseSigning };
