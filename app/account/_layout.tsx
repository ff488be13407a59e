import { Stack } from 'expo-router';

import { RequireSession } from '../../lib/session';
import { headerColors, useTheme } from '../../lib/theme';

const TITLES = {
  personal: 'Personal Information',
  car: 'Car Information',
  insurance: 'Insurance',
  license: 'Driver & TLC License',
  inspection: 'NYC Inspection',
  background: 'Background Check',
  payment: 'Payment',
  earnings: 'Weekly Earnings',
  settings: 'Settings',
  'alert-check': 'Test Ride Alerts',
} as const;

/**
 * The account screens, pushed over the tabs. A browser can open any of their
 * addresses directly, so they need a session as the tabs do. The first screen
 * of this stack takes its back button from the root stack, which returns to
 * the tabs.
 */
export default function AccountLayout() {
  const { colors } = useTheme();
  return (
    <RequireSession>
      <Stack
        screenOptions={{
          ...headerColors(colors),
          contentStyle: { backgroundColor: colors.background },
          // The previous screen is the tab group, whose name is no title.
          headerBackTitle: 'Back',
        }}
      >
        {Object.entries(TITLES).map(([name, title]) => (
          <Stack.Screen key={name} name={name} options={{ title }} />
        ))}
      </Stack>
    </RequireSession>
  );
}
