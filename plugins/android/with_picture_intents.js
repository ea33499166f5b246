// @ts-check
const { AndroidConfig, withAndroidManifest, withStringsXml } = require('expo/config-plugins');

/**
 * @typedef {{ $: Record<string, string> }} Element
 * @typedef {{ $?: Record<string, string>; action?: Element[]; category?: Element[]; data?: Element[] }} IntentFilter
 */

// The app is offered in the share sheet for pictures (SEND) and to open one (VIEW). A filter that
// names only a MIME type takes content: and file: addresses, which is how pictures come.
const PICTURE_ACTIONS = ['android.intent.action.SEND', 'android.intent.action.VIEW'];
const PICTURE_TYPE = 'image/*';

// expo-sharing tells the app of a share intent through Linking, at this scheme. No intent filter
// declares it, so only expo-sharing itself ever hands it over.
const SHARE_INTO_SCHEME = 'qrreader-share';

/** @param {string} action @returns {IntentFilter} */
function pictureFilter(action) {
  return {
    action: [{ $: { 'android:name': action } }],
    category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }],
    data: [{ $: { 'android:mimeType': PICTURE_TYPE } }],
  };
}

/** @param {IntentFilter} filter @param {string} action */
function takesPictures(filter, action) {
  return (
    filter.action?.some((a) => a.$['android:name'] === action) === true &&
    filter.data?.some((d) => d.$['android:mimeType'] === PICTURE_TYPE) === true
  );
}

/** Pictures shared to the app or opened with it reach the scanner screen (expo-sharing, Linking). */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPictureIntents = (config) => {
  const withFilters = withAndroidManifest(config, (modConfig) => {
    const activity = /** @type {{ 'intent-filter'?: IntentFilter[] }} */ (
      AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults)
    );
    activity['intent-filter'] ??= [];
    for (const action of PICTURE_ACTIONS) {
      if (!activity['intent-filter'].some((filter) => takesPictures(filter, action))) {
        activity['intent-filter'].push(pictureFilter(action));
      }
    }
    return modConfig;
  });
  return withStringsXml(withFilters, (modConfig) => {
    modConfig.modResults = AndroidConfig.Strings.setStringItem(
      [
        AndroidConfig.Resources.buildResourceItem({
          name: 'share_into_scheme',
          value: SHARE_INTO_SCHEME,
          translatable: false,
        }),
      ],
      modConfig.modResults,
    );
    return modConfig;
  });
};

module.exports = { withPictureIntents, SHARE_INTO_SCHEME };
