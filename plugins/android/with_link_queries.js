// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/**
 * @typedef {{ $: Record<string, string> }} Element
 * @typedef {{ action?: Element[]; category?: Element[]; data?: Element[] }} Intent
 * @typedef {{ intent?: Intent[] }} Queries
 */

// Android 11+ answers canOpenURL with false for a scheme that no <queries> entry names.
const LINK_SCHEMES = ['http', 'https'];

/** @param {string} scheme @returns {Intent} */
function browsableView(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/** @param {Intent} intent @param {string} scheme */
function namesScheme(intent, scheme) {
  const views = intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW');
  return views === true && intent.data?.some((d) => d.$['android:scheme'] === scheme) === true;
}

/** Lets the link opener see a browser for every scheme the app opens. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = /** @type {{ queries?: Queries[] }} */ (modConfig.modResults.manifest);
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of LINK_SCHEMES) {
      if (!queries.intent.some((intent) => namesScheme(intent, scheme))) {
        queries.intent.push(browsableView(scheme));
      }
    }
    return modConfig;
  });

module.exports = { withLinkQueries };
