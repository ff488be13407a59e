import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { installForegroundPresentation } from '../lib/notifications';
import { AlertHost } from '../lib/platform/AlertHost';
import { DriverDataProvider } from '../lib/profile/DriverDataProvider';
import { AuthProvider } from '../lib/session';
import { ThemeProvider, headerColors, useTheme } from '../lib/theme';

installForegroundPresentation();

const ACCOUNT_TITLES = {
  'account/personal': 'Personal Information',
  'account/car': 'Car Information',
  'account/insurance': 'Insurance',
  'account/license': 'Driver & TLC License',
  'account/inspection': 'NYC Inspection',
  'account/background': 'Background Check',
  'account/payment': 'Payment',
  'account/earnings': 'Weekly Earnings',
  'account/settings': 'Settings',
} as const;

function ThemedStack() {
  const { mode, colors } = useTheme();
  return (
    <>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          ...headerColors(colors),
          contentStyle: { backgroundColor: colors.background },
        }}
      >
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="(auth)" options={{ headerShown: false }} />
        <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
        {Object.entries(ACCOUNT_TITLES).map(([name, title]) => (
          <Stack.Screen key={name} name={name} options={{ title }} />
        ))}
      </Stack>
      <AlertHost />
    </>
  );
}

export default function RootLayout() {
  return (
    <ThemeProvider>
      <AuthProvider>
        <DriverDataProvider>
          <ThemedStack />
        </DriverDataProvider>
      </AuthProvider>
    </ThemeProvider>
  );
}
