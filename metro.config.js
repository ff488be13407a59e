// Metro's configuration: Expo's, with one module left out of the bundles.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const UNUSED_SYMBOLS = path.join(__dirname, 'config', 'unused-material-symbols.js');
const resolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo-symbols') return { type: 'sourceFile', filePath: UNUSED_SYMBOLS };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
