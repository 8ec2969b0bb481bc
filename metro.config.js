// The bundler's settings: Expo's, with one change for the web build. There the icon font is the
// cut-down WOFF2 that `npm run web:build` makes (scripts/build-web.mjs) from the glyphs the app
// draws; the phone, and a web build without it (the dev server), take the whole TrueType font.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_ICON_FONT = path.join(__dirname, 'dist', 'web-fonts', 'FontAwesome.woff2');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /react-native-vector-icons\/Fonts\/FontAwesome\.ttf$/.test(moduleName) &&
    existsSync(WEB_ICON_FONT)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON_FONT };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
