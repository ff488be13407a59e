import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { installForegroundPresentation } from '../lib/notifications';
import { AlertHost } from '../lib/platform/AlertHost';
import { DriverDataProvider } from '../lib/profile/DriverDataProvider';
import { AuthProvider } from '../lib/session';
import { ThemeProvider, headerColors, useTheme } from '../lib/theme';

installForegroundPresentation();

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
        {/* The account stack draws its own headers. */}
        <Stack.Screen name="account" options={{ headerShown: false }} />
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
