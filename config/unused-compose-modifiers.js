// Stands in for @expo/ui's Jetpack Compose modifiers in every bundle, beside
// config/unused-compose-ui.js. A modifier is only a description that a Compose
// component reads, and expo-router builds one when its toolbar module loads,
// so these return the description instead of throwing; nothing reads it, as
// the components that would read it throw first.
function modifier(name) {
  return (...args) => ({ $type: name, args });
}

for (const name of [
  'alpha',
  'background',
  'fillMaxHeight',
  'fillMaxWidth',
  'height',
  'imePadding',
  'padding',
  'width',
]) {
  exports[name] = modifier(name);
}
