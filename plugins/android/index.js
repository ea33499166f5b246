// @ts-check
// Plain JavaScript: Expo loads app.config.ts itself but hands its imports to Node as they are.
const { withBackupRules } = require('./with_backup_rules');
const { withCameraFeatures } = require('./with_camera_features');
const { withInstallReferrer } = require('./with_install_referrer');
const { withLinkQueries } = require('./with_link_queries');
const { withPictureIntents } = require('./with_picture_intents');
const { withR8 } = require('./with_r8');
const { withReleaseSettingsCheck } = require('./with_release_settings_check');
const { withReleaseSigning } = require('./with_release_signing');
const { withUnusedLibraryEntries } = require('./with_unused_library_entries');

/** The native Android project's settings that Expo's own config keys do not reach. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidApp = (config) =>
  [
    withLinkQueries,
    withCameraFeatures,
    withBackupRules,
    withInstallReferrer,
    withUnusedLibraryEntries,
    withReleaseSigning,
    withReleaseSettingsCheck,
    withR8,
    withPictureIntents,
  ].reduce((withEarlier, plugin) => plugin(withEarlier), config);

module.exports = { withAndroidApp };
