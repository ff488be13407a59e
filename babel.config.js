module.exports = function (api) {
  api.cache(true);
  // No code of the app runs worklets; expo-router's optional dependencies still
  // put the plugins in node_modules, where the preset would pick them up.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
