import { View } from 'react-native';

import { useTheme } from '../lib/theme';

/** A screen that so far shows only its header. */
export function BlankScreen() {
  const { colors } = useTheme();
  return <View style={{ flex: 1, backgroundColor: colors.background }} />;
}
