/*
 * Draws expo-status-bar's component, handing on the style as its one prop.
 */
import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

import type { StatusBarPlatform } from './status-bar.types';

const statusBar = {
  StatusBar: ({ style }) => <ExpoStatusBar style={style} />,
} satisfies StatusBarPlatform;

export const { StatusBar }: StatusBarPlatform = statusBar;
