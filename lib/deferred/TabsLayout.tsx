/*
 * Builds the signed-in tab navigator from a small table of routes and surrounds it with components
 * that take no props and work beside the screens. Everything it draws sits inside the driver
 * availability provider, so the screens and the bar at the bottom share one availability state.
 * Translation, theme, bottom inset and unread count are read once per render at the top and flow
 * down into the navigator's options. The unread count touches the trips entry alone.
 */
import { Tabs } from 'expo-router';
import { BottomTabBar } from 'expo-router/js-tabs';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  AvailabilityBar,
  DriverAvailabilityProvider,
  JobAlertsListener,
  TAB_BAR_HEIGHT,
} from '@/lib/driver';
import { useTranslation } from '@/lib/i18n';
import {
  AssignedBanner,
  LiveOffersListener,
  PickupReminders,
  RideNotificationActionsListener,
  RiderMessagesListener,
  useUnreadRiderMessageCount,
} from '@/lib/rides';
import { DocumentReminders } from '@/lib/reminders';
import { headerColors, useTheme } from '@/lib/theme';

/**
 * The array's order is the order of the tabs, and each name must match a route of this layout. The
 * literal types let the translation function check the keys.
 */
const TABS = [
  { name: 'jobs', title: 'titles.jobs', label: 'titles.jobsTab' },
  { name: 'trips', title: 'titles.trips', label: 'titles.tripsTab' },
  { name: 'history', title: 'titles.history', label: 'titles.historyTab' },
  { name: 'profile', title: 'titles.menu', label: 'titles.menuTab' },
] as const;

/** The four tabs with the availability bar over them, and what listens for rides while they show. */
export function TabsLayout() {
  const { t } = useTranslation();
  const { colors, mode } = useTheme();
  const { bottom } = useSafeAreaInsets();
  // Read above the provider this component renders, so this hook cannot take anything from the
  // driver availability context. A change in the count renders the whole layout again.
  const unread = useUnreadRiderMessageCount();
  return (
    <DriverAvailabilityProvider>
      <View style={{ flex: 1 }}>
        <JobAlertsListener />
        <LiveOffersListener />
        <RideNotificationActionsListener />
        <RiderMessagesListener />
        <PickupReminders />
        <DocumentReminders />
        <Tabs
          screenOptions={{
            ...headerColors(colors),
            sceneStyle: { backgroundColor: colors.background },
            tabBarStyle: {
              backgroundColor: colors.surface,
              borderTopColor: colors.border,
              // The availability bar is placed from this height.
              height: TAB_BAR_HEIGHT + bottom,
            },
            // The light gold is too faint for small text on white.
            tabBarActiveTintColor: mode === 'light' ? colors.goldDark : colors.gold,
            tabBarInactiveTintColor: colors.textMuted,
            // Returning null draws no icon, and the hidden icon style below gives up the room kept
            // for one, leaving the label alone.
            tabBarIcon: () => null,
            tabBarIconStyle: { display: 'none' },
            tabBarLabelStyle: { fontSize: 12 },
            lazy: true,
          }}
          tabBar={(props) => (
            <View role="navigation" aria-label={t('titles.tabBar')}>
              <BottomTabBar {...props} />
            </View>
          )}
        >
          {TABS.map((tab) => (
            <Tabs.Screen
              key={tab.name}
              name={tab.name}
              options={{
                title: t(tab.title),
                tabBarLabel: t(tab.label),
                // Rider messages not read yet wait on the Trips tab.
                ...(tab.name === 'trips' && unread > 0
                  ? {
                      tabBarBadge: unread,
                      tabBarAccessibilityLabel: t('titles.tripsUnread', {
                        label: t(tab.label),
                        count: unread,
                      }),
                    }
                  : {}),
              }}
            />
          ))}
        </Tabs>
        <AvailabilityBar />
        <AssignedBanner />
      </View>
    </DriverAvailabilityProvider>
  );
}
