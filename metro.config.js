// The bundler's settings: Expo's, with these changes for the web build. There the icon font is the
// cut-down WOFF2 that `npm run web:build` makes (scripts/build-web.mjs) from the glyphs the app
// draws, and its glyph map holds only those glyphs; the phone, and a web build without them (the
// dev server), take the whole TrueType font and map.
// The drop-down picker's web build takes the one function it uses from react-native-web
// without the package's index, which would bring all of react-native-web along. And
// react-native-web's Animated leaves out its animated lists, which would bring the list code
// into the page's start (scripts/metro/animatedListLeftOut.js).
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const WEB_ICON_FONT = path.join(__dirname, 'dist', 'web-fonts', 'FontAwesome.woff2');
const WEB_ICON_GLYPHS = path.join(__dirname, 'dist', 'web-fonts', 'FontAwesome.json');
const PICKER_CREATE_ELEMENT = path.join(
  __dirname,
  'scripts',
  'metro',
  'reactNativeWebCreateElement.js',
);

const ANIMATED_LIST_LEFT_OUT = path.join(__dirname, 'scripts', 'metro', 'animatedListLeftOut.js');

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /react-native-vector-icons\/Fonts\/FontAwesome\.ttf$/.test(moduleName) &&
    existsSync(WEB_ICON_FONT)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON_FONT };
  }
  if (
    platform === 'web' &&
    /react-native-vector-icons\/glyphmaps\/FontAwesome\.json$/.test(moduleName) &&
    existsSync(WEB_ICON_GLYPHS)
  ) {
    return { type: 'sourceFile', filePath: WEB_ICON_GLYPHS };
  }
  if (
    platform === 'web' &&
    /^react-native-web(\/dist\/index(\.js)?)?$/.test(moduleName) &&
    /[\\/]@react-native-picker[\\/]picker[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: PICKER_CREATE_ELEMENT };
  }
  if (
    platform === 'web' &&
    /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName) &&
    /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_LEFT_OUT };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
