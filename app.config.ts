import type { ConfigContext, ExpoConfig } from 'expo/config';

import androidPermissions from './plugins/androidPermissions';
import { appPicturesFor } from './plugins/appPictures';
import appRecord from './src/config/appRecord';
import {
  cleartextHostOf,
  resolveBuildSettings,
  versionCodeOf,
  versionNameOf,
} from './src/config/buildSettings';

// Every step that evaluates this file (expo prebuild, the Android build's config and bundle
// steps, expo run:android, the web export) reads the settings from the environment first and
// then from the project's .env files, which Expo's CLI and the Android build load for it; a
// school writes its settings once into `.env.local`. Throws, and so stops the build, when a
// setting is wrong.
const settings = resolveBuildSettings(process.env);
const version = versionNameOf(process.env, '1.0.0');

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // The school's picture, or the app's own; made before anything else is written.
  const pictures = appPicturesFor(settings, projectRoot);
  const name = settings.App_Name;
  return {
    ...config,
    // The launcher's label: the app's name (the registered component stays appRecord.name).
    name,
    slug: 'lumeno',
    version,
    orientation: 'portrait',
    icon: pictures.icon,
    android: {
      package: settings.androidPackage,
      versionCode: versionCodeOf(process.env),
      adaptiveIcon: {
        foregroundImage: pictures.adaptiveForeground,
        backgroundColor: settings.accentColors.accent,
      },
      // The stored learner record and session stay on the phone: nothing goes into a backup.
      allowBackup: false,
      permissions: Object.keys(androidPermissions.allowed),
      blockedPermissions: androidPermissions.blocked,
    },
    web: {
      // The page's title before the app has drawn (then each screen names the tab).
      name,
      shortName: settings.shortName,
      favicon: pictures.favicon,
      output: 'single',
    },
    plugins: [
      ['./plugins/withMainComponentName', appRecord.name],
      ['./plugins/withNetworkSecurity', cleartextHostOf(settings)],
      './plugins/withReleaseBuild',
      ['./plugins/withSplashPicture', pictures.splash],
      [
        'expo-image-picker',
        {
          photosPermission: `${name} uses your photos to set your profile picture.`,
          cameraPermission: `${name} uses the camera to take your profile picture.`,
          microphonePermission: false,
        },
      ],
      'expo-video',
      // The display font, embedded in the app; its family name is the file's name, "Unna-Regular".
      ['expo-font', { fonts: ['./public/fonts/Unna-Regular.ttf'] }],
    ],
    // What the app reads at run time; the icon's path on the build machine stays out of the bundle.
    extra: { settings: { ...settings, iconFile: null } },
  };
};
