const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web fonts are WOFF2 (src/fonts.web.ts).
config.resolver.assetExts.push('woff2');
// A module runs when it is first used, not all of them as the main script starts: start-up's
// work is spread over its tasks instead of one long evaluation.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
