import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { claimPushedRide } from '@/lib/driver';
import { LanguageProvider, useTranslation } from '@/lib/i18n';
import { installForegroundPresentation } from '@/lib/notifications';
import { AlertHost } from '@/lib/platform/AlertHost';
import { SessionDriverData } from '@/lib/profile';
import { NavigationAppProvider, SessionTripStepOutbox, TripSharingReset } from '@/lib/rides';
import { AuthProvider, SessionQueries } from '@/lib/session';
import { ThemeProvider, darkColors, headerColors, useTheme } from '@/lib/theme';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

installForegroundPresentation(claimPushedRide);

function ThemedStack() {
  const { t } = useTranslation();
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
      {/* The dialog keeps the night look whatever the theme. */}
      <AlertHost colors={darkColors} okText={t('common.ok')} />
    </>
  );
}

export default function RootLayout() {
  return (
    <LanguageProvider>
      <ThemeProvider>
        <NavigationAppProvider>
          <AuthProvider>
            <SessionQueries>
              <TripSharingReset />
              {/* Above every route, so queued trip steps go on sending on any screen. */}
              <SessionTripStepOutbox>
                <SessionDriverData>
                  <ThemedStack />
                </SessionDriverData>
              </SessionTripStepOutbox>
            </SessionQueries>
          </AuthProvider>
        </NavigationAppProvider>
      </ThemeProvider>
    </LanguageProvider>
  );
}
