// @ts-check
const { readFile, writeFile } = require('node:fs/promises');
const { join } = require('node:path');

const { CodeGenerator, withDangerousMod, withGradleProperties } = require('expo/config-plugins');

// Adjust reads the advertising id and the install referrer by reflection; Crashlytics needs file
// names and line numbers to map stack traces back through the uploaded mapping file.
const KEEP_RULES = `-keep class com.adjust.sdk.** { *; }
-keep class com.google.android.gms.common.ConnectionResult {
    int SUCCESS;
}
-keep class com.google.android.gms.ads.identifier.AdvertisingIdClient {
    com.google.android.gms.ads.identifier.AdvertisingIdClient$Info getAdvertisingIdInfo(android.content.Context);
}
-keep class com.google.android.gms.ads.identifier.AdvertisingIdClient$Info {
    java.lang.String getId();
    boolean isLimitAdTrackingEnabled();
}
-keep public class com.android.installreferrer.** { *; }
-keepattributes SourceFile,LineNumberTable
-keep public class * extends java.lang.Exception`;

/** @type {Record<string, string>} */
const RELEASE_PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

/** Shrinks release builds with R8, keeping what Adjust and Crashlytics need. */
/** @type {import('expo/config-plugins').ConfigPlugin} */
const withR8 = (config) => {
  const withProperties = withGradleProperties(config, (modConfig) => {
    for (const [key, value] of Object.entries(RELEASE_PROPERTIES)) {
      const others = modConfig.modResults.filter(
        (item) => item.type !== 'property' || item.key !== key,
      );
      modConfig.modResults = [...others, { type: 'property', key, value }];
    }
    return modConfig;
  });
  return withDangerousMod(withProperties, [
    'android',
    async (modConfig) => {
      const file = join(modConfig.modRequest.platformProjectRoot, 'app/proguard-rules.pro');
      const merged = CodeGenerator.mergeContents({
        src: await readFile(file, 'utf8'),
        newSrc: KEEP_RULES,
        tag: 'qr-reader-keep-rules',
        anchor: /^# Add any project specific keep options here:/m,
        offset: 1,
        comment: '#',
      });
      await writeFile(file, merged.contents);
      return modConfig;
    },
  ]);
};

module.exports = { withR8 };
