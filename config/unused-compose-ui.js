// Stands in for @expo/ui's Jetpack Compose components in every bundle.
// expo-router draws them only for Stack.Toolbar on Android, which the app does
// not use. They are the names expo-router's toolbar reads; each one throws if
// it is ever drawn or called, so a toolbar added later fails at once, with the
// reason, instead of drawing nothing.
function unavailable(name) {
  function Unavailable() {
    throw new Error(
      `${name} is part of @expo/ui, which metro.config.js leaves out of the bundles (config/stand-ins.js); Stack.Toolbar needs it.`,
    );
  }
  Unavailable.displayName = name;
  return Unavailable;
}

// Each with the parts drawn inside it (DropdownMenu.Trigger, …).
const COMPONENTS = {
  AnimatedVisibility: [],
  Badge: [],
  Box: [],
  DropdownMenu: ['Trigger', 'Items'],
  DropdownMenuItem: ['Text', 'LeadingIcon', 'TrailingIcon'],
  HorizontalDivider: [],
  HorizontalFloatingToolbar: [],
  Host: [],
  Icon: [],
  IconButton: [],
  RNHostView: [],
  Row: [],
  Text: [],
};

for (const [name, parts] of Object.entries(COMPONENTS)) {
  exports[name] = unavailable(name);
  for (const part of parts) exports[name][part] = unavailable(`${name}.${part}`);
}

// Transitions are built while the item that animates is drawn.
exports.EnterTransition = {
  scaleIn: unavailable('EnterTransition.scaleIn'),
  expandIn: unavailable('EnterTransition.expandIn'),
};
exports.ExitTransition = {
  scaleOut: unavailable('ExitTransition.scaleOut'),
  shrinkOut: unavailable('ExitTransition.shrinkOut'),
};
