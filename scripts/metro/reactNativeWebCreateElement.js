// What the drop-down picker's web build takes from react-native-web: its element factory alone.
// The picker imports it from the package's index, which would bring every component of
// react-native-web into the bundle with it (metro.config.js points the picker here instead).
export { default as unstable_createElement } from 'react-native-web/dist/exports/createElement';
