import { Stack } from 'expo-router';
import { Platform } from 'react-native';

import { hasStoredSession } from '@/lib/api/session';
import { onceDeferredLoaded, preloadDeferred } from '@/lib/deferred';
import { LanguageProvider, useTranslation } from '@/lib/i18n';
import { AlertHost } from '@/lib/platform/AlertHost';
import { StatusBar } from '@/lib/platform/status-bar';
import { SessionDriverData } from '@/lib/profile';
import { AuthProvider, restoreStoredSessionEarly } from '@/lib/session';
import { ThemeProvider, darkColors, headerColors, useTheme } from '@/lib/theme';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

// A stored session will most likely open the board: the backend checks it
// and the board's code comes in while the rest of the app loads, neither
// waiting for the first frame. On the phone that code is in the one bundle.
restoreStoredSessionEarly();
if (hasStoredSession() || Platform.OS !== 'web') preloadDeferred();

// Ends the background work of an earlier run or session whenever nobody is
// signed in, once its code is in (at once on the phone).
const TripSharingReset = onceDeferredLoaded('TripSharingReset');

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
        <Stack.Screen name="(signed-in)" options={{ headerShown: false }} />
      </Stack>
      {/* The dialog keeps the night look whatever the theme. */}
      <AlertHost colors={darkColors} okText={t('common.ok')} />
    </>
  );
}

/** Only what the sign-in screens need; the signed-in providers sit in the (signed-in) group. */
export default function RootLayout() {
  return (
    <LanguageProvider>
      <ThemeProvider>
        <AuthProvider>
          <TripSharingReset />
          {/* Above both groups: the signup wizard fills in the profile the signed-in screens show. */}
          <SessionDriverData>
            <ThemedStack />
          </SessionDriverData>
        </AuthProvider>
      </ThemeProvider>
    </LanguageProvider>
  );
}
