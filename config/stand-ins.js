// Where Metro (metro.config.js) takes a module from a file of this folder
// instead of its package. A library that brings a package into the bundles
// for a part of it the app never reaches at run time gets a stand-in; ESLint
// refuses an import of such a package in the app, and the release check
// fails on an Android bundle that holds one. TanStack Query's and
// expo-notifications' entries get narrower ones.
const fs = require('node:fs');
const path = require('node:path');

/** Module name → the file that stands in for it. */
const STAND_INS = {
  // expo-router reaches it only through its native tabs.
  'expo-symbols': path.join(__dirname, 'unused-material-symbols.js'),
  // expo-router reaches these only through Stack.Toolbar on Android; they
  // bring all of @expo/ui's Compose components and react-native-worklets.
  '@expo/ui/jetpack-compose': path.join(__dirname, 'unused-compose-ui.js'),
  '@expo/ui/jetpack-compose/modifiers': path.join(__dirname, 'unused-compose-modifiers.js'),
  // Not unused, but narrower: these entries re-export every call of their
  // package, and Metro bundles all that an entry names.
  '@tanstack/react-query': path.join(__dirname, 'react-query-in-use.js'),
  '@tanstack/query-core': path.join(__dirname, 'query-core-in-use.js'),
  'expo-notifications': path.join(__dirname, 'notifications-in-use.js'),
};

/** Packages of which no file may reach a release bundle. */
const LEFT_OUT_PACKAGES = ['expo-symbols', '@expo/ui', 'react-native-worklets'];

/** The names that an entry of this folder exports, read from its `export { … } from` lines. */
function exportedNames(file) {
  const code = fs.readFileSync(file, 'utf8');
  return [...code.matchAll(/^export \{([^}]*)\} from /gm)].flatMap(([, names]) =>
    names
      .split(',')
      .map((name) =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      )
      .filter(Boolean),
  );
}

/** The names the app may import from TanStack Query: those its narrower entry holds. */
const QUERY_NAMES = exportedNames(STAND_INS['@tanstack/react-query']);

/** Metro's `resolveRequest` with the stand-ins in front of `resolveRequest`. */
function withStandIns(resolveRequest) {
  return (context, moduleName, platform) => {
    if (Object.hasOwn(STAND_INS, moduleName)) {
      return { type: 'sourceFile', filePath: STAND_INS[moduleName] };
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = { LEFT_OUT_PACKAGES, QUERY_NAMES, STAND_INS, exportedNames, withStandIns };
