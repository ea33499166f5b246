// @ts-check
const { withAndroidManifest, withGradleProperties } = require('expo/config-plugins');

/**
 * @typedef {{ $: Record<string, string> }} Element
 * @typedef {{ package?: Element[] }} Queries
 * @typedef {{ receiver?: Element[] }} Application
 */

// react-native-adjust's manifest: the INSTALL_REFERRER broadcast ended with Play's Install
// Referrer API (which the app uses), and the Meta apps are looked up only by Adjust's Meta
// referrer plugin, which the app does not include.
const ADJUST_REFERRER_RECEIVER = 'com.adjust.sdk.AdjustReferrerReceiver';
const META_APPS = ['com.facebook.katana', 'com.instagram.android'];

// The app's images are PNG: Fresco's GIF and WebP decoders only add native libraries.
/** @type {Record<string, string>} */
const IMAGE_FORMATS = { 'expo.gif.enabled': 'false', 'expo.webp.enabled': 'false' };

const removed = (/** @type {string} */ name) => ({
  $: { 'android:name': name, 'tools:node': 'remove' },
});

/** Keeps out of the merged manifest and the native libraries what the app never uses. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withUnusedLibraryEntries = (config) => {
  const withManifest = withAndroidManifest(config, (modConfig) => {
    const manifest = /** @type {{ $: Record<string, string>; queries?: Queries[]; application?: Application[] }} */ (
      modConfig.modResults.manifest
    );
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.package = [
      ...(queries.package ?? []).filter((entry) => !META_APPS.includes(entry.$['android:name'])),
      ...META_APPS.map(removed),
    ];
    const application = manifest.application?.[0];
    if (application) {
      application.receiver = [
        ...(application.receiver ?? []).filter(
          (entry) => entry.$['android:name'] !== ADJUST_REFERRER_RECEIVER,
        ),
        removed(ADJUST_REFERRER_RECEIVER),
      ];
    }
    return modConfig;
  });
  return withGradleProperties(withManifest, (modConfig) => {
    for (const [key, value] of Object.entries(IMAGE_FORMATS)) {
      const others = modConfig.modResults.filter(
        (item) => item.type !== 'property' || item.key !== key,
      );
      modConfig.modResults = [...others, { type: 'property', key, value }];
    }
    return modConfig;
  });
};

module.exports = { withUnusedLibraryEntries, ADJUST_REFERRER_RECEIVER, META_APPS };
