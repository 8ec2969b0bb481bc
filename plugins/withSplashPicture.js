// The start screen: the app's picture (the school's, or the app's own mark) in the middle of a
// white window, instead of the project template's placeholder. The picture is drawn 150 dp
// wide at every screen density; the window's background is a layer list that centres it (a
// bare picture as the background would be stretched to the window's shape).
const { withAndroidStyles, withDangerousMod, AndroidConfig } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** The picture's width on the start screen, in dp. */
const SPLASH_DP = 150;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const STYLE = 'Theme.App.SplashScreen';

const LAYERS_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<!-- The start screen: the app picture centred on the window background. -->',
  '<layer-list xmlns:android="http://schemas.android.com/apk/res/android">',
  '  <item android:drawable="@color/splashscreen_background" />',
  '  <item>',
  '    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo" />',
  '  </item>',
  '</layer-list>',
  '',
].join('\n');

module.exports = function withSplashPicture(config, picture) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const sharp = require('sharp');
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const res = path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
      const source = path.resolve(projectRoot, picture);
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const dir = path.join(res, `drawable-${density}`);
        fs.mkdirSync(dir, { recursive: true });
        const side = Math.round(SPLASH_DP * scale);
        await sharp(source)
          .resize(side, side)
          .png()
          .toFile(path.join(dir, 'splashscreen_logo.png'));
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', 'splashscreen.xml'), LAYERS_XML);
      return mod;
    },
  ]);
  return withAndroidStyles(config, (mod) => {
    const style = mod.modResults.resources.style?.find((entry) => entry.$.name === STYLE);
    if (!style) throw new Error(`withSplashPicture: the style ${STYLE} is not in styles.xml`);
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: { name: STYLE, parent: style.$.parent },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return mod;
  });
};
