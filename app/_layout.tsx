import { Stack } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';

import { onceDeferredLoaded, preloadDeferred, startStoredSession } from '@/lib/deferred';
import { LanguageProvider, useTranslation } from '@/lib/i18n';
import { AlertHost } from '@/lib/platform/AlertHost';
import { StatusBar } from '@/lib/platform/status-bar';
import { SessionDriverData } from '@/lib/profile';
import { AuthProvider } from '@/lib/session';
import { ThemeProvider, darkColors, stackColors, useTheme } from '@/lib/theme';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

// The web's entry has started a stored session's work already
// (lib/deferred/start-early.ts). The phone starts it here, and takes the code
// past sign-in at once: it is in the one bundle.
if (Platform.OS !== 'web') {
  startStoredSession();
  preloadDeferred();
}

// Ends the background work of an earlier run or session whenever nobody is
// signed in, once its code is in (at once on the phone).
const TripSharingReset = onceDeferredLoaded('TripSharingReset');

function ThemedStack() {
  const { t } = useTranslation();
  const { mode, colors } = useTheme();
  return (
    <>
      <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />
      {/* Every screen's content is the page's main part; the tab bar is a
          navigation landmark inside it, the dialogs lie over it. */}
      <View role="main" style={styles.main}>
        <Stack screenOptions={stackColors(colors)}>
          <Stack.Screen name="index" options={{ headerShown: false }} />
          <Stack.Screen name="(auth)" options={{ headerShown: false }} />
          <Stack.Screen name="(signed-in)" options={{ headerShown: false }} />
        </Stack>
      </View>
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

const styles = StyleSheet.create({ main: { flex: 1 } });
