import { Stack } from 'expo-router';

import { colors, headerColors } from '../../lib/theme';

// The sign-in stack keeps the night look whatever the driver's theme.
export default function AuthLayout() {
  return (
    <Stack
      screenOptions={{
        ...headerColors(colors),
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="login" options={{ title: 'Driver Sign In' }} />
      <Stack.Screen name="signup" options={{ title: 'Driver Sign Up' }} />
    </Stack>
  );
}
