/*
 * Draws the four main tabs behind the session guard, coloured from the current theme. One table
 * drives the tab bar, so a tab is added or moved there.
 */
import { Tabs } from 'expo-router';
import { View } from 'react-native';

import { RequireSession } from '../../lib/session';
import { headerColors, useTheme } from '../../lib/theme';

/**
 * Each name must match a route file in this folder, and the order here is the order in the bar.
 * The title heads the screen; the shorter label stands in the bar.
 */
const TABS = [
  { name: 'jobs', title: 'Available Jobs', label: 'Jobs' },
  { name: 'trips', title: 'My Trips', label: 'Trips' },
  { name: 'history', title: 'History', label: 'History' },
  { name: 'profile', title: 'Menu', label: 'Menu' },
] as const;

export default function TabsLayout() {
  const { colors } = useTheme();
  return (
    <RequireSession>
      <View style={{ flex: 1 }}>
        <Tabs
          screenOptions={{
            ...headerColors(colors),
            sceneStyle: { backgroundColor: colors.background },
            tabBarStyle: { backgroundColor: colors.surface, borderTopColor: colors.border },
            tabBarActiveTintColor: colors.gold,
            tabBarInactiveTintColor: colors.textMuted,
            // The null icon and the hidden icon box go together: without the second, the labels
            // would keep an empty space above them.
            tabBarIcon: () => null,
            tabBarIconStyle: { display: 'none' },
            lazy: true,
          }}
        >
          {TABS.map((tab) => (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              options={{ title: tab.title, tabBarLabel: tab.label }}
            />
          ))}
        </Tabs>
      </View>
    </RequireSession>
  );
}
