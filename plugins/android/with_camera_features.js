// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {{ $: { 'android:name': string; 'android:required': 'true' | 'false' } }} Feature */

// The CAMERA permission alone implies autofocus as required too, which hides the app on Play
// from fixed-focus devices that read QR codes perfectly well.
/** @type {Feature[]} */
const CAMERA_FEATURES = [
  { $: { 'android:name': 'android.hardware.camera', 'android:required': 'true' } },
  { $: { 'android:name': 'android.hardware.camera.autofocus', 'android:required': 'false' } },
];

/** Declares the camera as required and its autofocus as optional. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCameraFeatures = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = /** @type {{ 'uses-feature'?: Feature[] }} */ (modConfig.modResults.manifest);
    const names = new Set(CAMERA_FEATURES.map((feature) => feature.$['android:name']));
    const others = (manifest['uses-feature'] ?? []).filter(
      (feature) => !names.has(feature.$['android:name']),
    );
    manifest['uses-feature'] = [...others, ...CAMERA_FEATURES];
    return modConfig;
  });

module.exports = { withCameraFeatures };
