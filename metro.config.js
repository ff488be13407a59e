// Metro's configuration: Expo's, with the modules of config/stand-ins.js left
// out of the bundles.
const { getDefaultConfig } = require('expo/metro-config');

const { withStandIns } = require('./config/stand-ins');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = withStandIns(config.resolver.resolveRequest);

module.exports = config;
