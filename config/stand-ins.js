// Libraries that bring a package into the bundles for a part of them the app
// never reaches at run time. Metro (metro.config.js) resolves each module
// named here to its stand-in in this folder, ESLint refuses an import of them in the
// app, and the release check fails on an Android bundle that holds any of the
// packages they would have brought.
const path = require('node:path');

/** Module name → the file that stands in for it. */
const STAND_INS = {
  // expo-router reaches it only through its native tabs.
  'expo-symbols': path.join(__dirname, 'unused-material-symbols.js'),
  // expo-router reaches these only through Stack.Toolbar on Android; they
  // bring all of @expo/ui's Compose components and react-native-worklets.
  '@expo/ui/jetpack-compose': path.join(__dirname, 'unused-compose-ui.js'),
  '@expo/ui/jetpack-compose/modifiers': path.join(__dirname, 'unused-compose-modifiers.js'),
};

/** Packages of which no file may reach a release bundle. */
const LEFT_OUT_PACKAGES = ['expo-symbols', '@expo/ui', 'react-native-worklets'];

/** Metro's `resolveRequest` with the stand-ins in front of `resolveRequest`. */
function withStandIns(resolveRequest) {
  return (context, moduleName, platform) => {
    if (Object.hasOwn(STAND_INS, moduleName)) {
      return { type: 'sourceFile', filePath: STAND_INS[moduleName] };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { LEFT_OUT_PACKAGES, withStandIns };
