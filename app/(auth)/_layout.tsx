/*
 * Stacks the login and signup screens under headers in the fixed dark colours, with titles and
 * back text in the current language.
 */
import { Stack } from 'expo-router';

import { headerBackOptions } from '@/components/headerBack';
import { RouteErrorBoundary } from '@/components/RouteErrorBoundary';
import { useTranslation } from '@/lib/i18n';
import { darkColors, stackColors } from '@/lib/theme';

/**
 * expo-router finds a route's error screen by this export name, so the alias must stay.
 */
export { RouteErrorBoundary as ErrorBoundary };

// The sign-in stack keeps the night look whatever the driver's theme.
export default function AuthLayout() {
  const { t } = useTranslation();
  return (
    <Stack screenOptions={{ ...stackColors(darkColors), ...headerBackOptions(t('titles.back')) }}>
      <Stack.Screen name="login" options={{ title: t('titles.signIn') }} />
      <Stack.Screen name="signup" options={{ title: t('titles.signUp') }} />
    </Stack>
  );
}
