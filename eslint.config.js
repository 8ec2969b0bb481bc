// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The folders of src/ are layers, bottom first; a folder may import only the layers below it
// (folders sharing a layer do not import each other).
const LAYERS = [
  ['config'],
  ['api'],
  ['session', 'navigation', 'components'],
  ['exchange'],
  ['frame'],
  ['screens'],
  ['root'],
];
const LAYER_NAMES = LAYERS.map((folders) => folders.join(' | ')).join(' < ');
const layerZones = LAYERS.flatMap((folders, rank) =>
  folders.map((folder) => ({
    target: `./src/${folder}`,
    from: [...LAYERS.slice(rank + 1).flat(), ...folders.filter((other) => other !== folder)].map(
      (other) => `./src/${other}`,
    ),
    message: `src/${folder} may import only the layers below it (${LAYER_NAMES}).`,
  })),
);

const ICON_ROOT = {
  name: '@expo/vector-icons',
  message:
    "The package root bundles all fifteen icon sets; import the one set drawn: import FontAwesome from '@expo/vector-icons/FontAwesome'.",
};

const ICON_SET = {
  name: '@expo/vector-icons/FontAwesome',
  message:
    "An icon is a Glyph (src/components/Glyph): one text in the icon font, and in the browser none of the icon library's code.",
};

const TOUCHABLES = {
  name: 'react-native',
  importNames: [
    'Pressable',
    'TouchableOpacity',
    'TouchableHighlight',
    'TouchableWithoutFeedback',
    'TouchableNativeFeedback',
  ],
  message:
    'A touch target is a Press (src/components/Press): in the browser its links work with Enter too.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/data/*',
      'e2e/artifacts/*',
      'test-results/*',
    ],
  },
  {
    rules: {
      'no-console': ['warn', { allow: ['warn', 'error', 'debug'] }],
      'import/no-cycle': 'error',
      'no-restricted-imports': ['error', { paths: [ICON_ROOT] }],
    },
  },
  {
    // Every touch target is a Press, which works from the keyboard in the browser.
    files: ['src/**'],
    ignores: [
      'src/components/Press.tsx',
      'src/components/Press.web.tsx',
      'src/**/*.test.{ts,tsx}',
      'src/**/*.test.*.{ts,tsx}',
    ],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT, ICON_SET, TOUCHABLES] }] },
  },
  {
    // The phone loads the icon font through the icon library.
    files: ['src/components/iconFont.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ICON_ROOT, TOUCHABLES] }] },
  },
  {
    // Tests sit beside their module but may mount it inside the whole app.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.test.*.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['test/**', '**/*.test.{ts,tsx}', '**/*.test.*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*'],
    rules: { 'no-console': 'off' },
  },
]);
