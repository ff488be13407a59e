import { Stack } from 'expo-router';

import { deferred } from '@/lib/deferred';
import { RequireSession } from '@/lib/session';
import { useTheme } from '@/lib/theme';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

const SignedInProviders = deferred('SignedInProviders');

/**
 * Every screen that needs a session: the tabs, with the account screens
 * pushed over them. A browser can open (or reload) any of their addresses
 * directly, so the guard sits here. Their code and providers are fetched
 * apart from the sign-in screens'.
 */
export default function SignedInLayout() {
  const { colors } = useTheme();
  return (
    <RequireSession>
      <SignedInProviders>
        <Stack
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: colors.background },
          }}
        >
          <Stack.Screen name="(tabs)" />
          {/* The account stack draws its own headers. */}
          <Stack.Screen name="account" />
        </Stack>
      </SignedInProviders>
    </RequireSession>
  );
}
