// @ts-check
const {
  AndroidConfig,
  withAndroidManifest,
  withMainActivity,
  withStringsXml,
} = require('expo/config-plugins');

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

// MainActivity is singleTask, so a picture may come to an activity that Android re-creates: its
// task's process had died. The activity gets the task's first intent again, then the new one
// through onNewIntent, before React Native has a context to announce it.
const RESTORED_INTENT_CHECK = `
    // A restored task (from Recents, or after its process died) gets the intent that started it
    // again: the picture that intent brought has been read.
    if (savedInstanceState != null ||
        (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) {
      intent = Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setPackage(packageName)
    }
`;
const NEW_INTENT_HANDOVER = `
  override fun onNewIntent(intent: Intent) {
    // React Native drops an intent that comes before its context exists: getInitialURL reads it.
    if (reactHost?.currentReactContext == null) setIntent(intent)
    super.onNewIntent(intent)
  }
`;

/**
 * Inserts `code` after the first match of `anchor` in the activity's source.
 * @param {string} source @param {RegExp} anchor @param {string} code
 */
function insertAfter(source, anchor, code) {
  const match = anchor.exec(source);
  if (!match) throw new Error(`MainActivity.kt has no ${anchor}: the template changed`);
  const end = match.index + match[0].length;
  return source.slice(0, end) + code + source.slice(end);
}

/** @param {string} source */
function withIntentHandling(source) {
  if (source.includes('FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY')) return source;
  const imported = source.includes('import android.content.Intent\n')
    ? source
    : insertAfter(source, /^import android\.os\.Bundle\n/m, 'import android.content.Intent\n');
  const checked = insertAfter(
    imported,
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n/,
    RESTORED_INTENT_CHECK,
  );
  return insertAfter(checked, /class MainActivity : ReactActivity\(\) \{\n/, NEW_INTENT_HANDOVER);
}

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
  const withActivity = withMainActivity(withFilters, (modConfig) => {
    if (modConfig.modResults.language !== 'kt') {
      throw new Error('MainActivity is not Kotlin: the template changed');
    }
    modConfig.modResults.contents = withIntentHandling(modConfig.modResults.contents);
    return modConfig;
  });
  return withStringsXml(withActivity, (modConfig) => {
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

module.exports = {
  withPictureIntents,
  SHARE_INTO_SCHEME,
  RESTORED_INTENT_CHECK,
  NEW_INTENT_HANDOVER,
};
