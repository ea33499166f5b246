// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

// Adjust reads Play's install referrer through this library; without it installs from Play go
// unattributed.
const INSTALL_REFERRER = 'com.android.installreferrer:installreferrer:2.2';

/** Adds the Play Install Referrer library that Adjust needs. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withInstallReferrer = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = CodeGenerator.mergeContents({
      src: modConfig.modResults.contents,
      newSrc: `    implementation("${INSTALL_REFERRER}")`,
      tag: 'qr-reader-install-referrer',
      anchor: /^dependencies\s*\{/m,
      offset: 1,
      comment: '//',
    }).contents;
    return modConfig;
  });

module.exports = { withInstallReferrer };
