const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web fonts are WOFF2 (src/fonts.web.ts).
config.resolver.assetExts.push('woff2');

module.exports = config;
