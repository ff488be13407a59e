// Stands in for expo-symbols in every bundle. expo-router reaches it only
// through its native tabs, which the app does not use, and nothing of the app
// draws a symbol; the real module would bring a 111 KB symbol table into the
// JavaScript and a 976 KB icon font into the Android package for nothing.
exports.unstable_getMaterialSymbolSourceAsync = async () => null;
exports.SymbolView = function SymbolView() {
  return null;
};
