// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

/**
 * Shared with the signing plugin, so the error message names the same settings that signing reads.
 */
const { SIGNING_SETTINGS } = require('./with_release_signing');

/**
 * JavaScript fills in the setting names when this module loads, so Gradle sees plain text. doFirst
 * runs before the Exec command, so a missing key store stops the build before node starts. The
 * matching rule also catches a preReleaseBuild task that is registered later.
 */
const CHECK_TASK = `// A release build stops here when a setting it needs is missing, rather than ship without
// attribution, crash reports or the upload key.
def checkReleaseSettings = tasks.register('checkReleaseSettings', Exec) {
    workingDir projectRoot
    commandLine 'node', 'scripts/check-release-settings.mjs'
    doFirst {
        if (android.signingConfigs.release.storeFile == null) {
            throw new GradleException('Release signing needs ${SIGNING_SETTINGS.join(', ')}, as Gradle properties or in the environment.')
        }
    }
}
tasks.matching { it.name == 'preReleaseBuild' }.configureEach { dependsOn checkReleaseSettings }`;

/** Makes every release build check its settings first (scripts/check-release-settings.mjs). */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSettingsCheck = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    // The tag marks the generated block, so running prebuild again does not add a second copy.
    // Offset 0 puts it above the dependencies line.
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: CHECK_TASK,
      tag: 'qr-reader-release-settings-check',
      // After the android block, where the signing config and projectRoot are defined.
      anchor: /^dependencies\s*\{/m,
      offset: 0,
      comment: '//',
    }).contents;
    return modConfig;
  });

module.exports = { withReleaseSettingsCheck };
