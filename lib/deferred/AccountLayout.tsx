import { Stack } from 'expo-router';

import { headerBackOptions } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { stackColors, useTheme } from '@/lib/theme';

const TITLES = {
  personal: 'titles.personal',
  car: 'titles.car',
  insurance: 'titles.insurance',
  license: 'titles.license',
  inspection: 'titles.inspection',
  background: 'titles.background',
  payment: 'titles.payment',
  earnings: 'titles.earnings',
  settings: 'titles.settings',
  'alert-check': 'titles.alertCheck',
} as const;

/**
 * The account screens, pushed over the tabs (the signed-in group's guard
 * covers them). The first screen of this stack takes its back button from
 * the signed-in stack, which returns to the tabs.
 */
export function AccountLayout() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  return (
    <Stack
      screenOptions={{
        ...stackColors(colors),
        // The previous screen is the tab group, whose name is no title.
        headerBackTitle: t('titles.back'),
        ...headerBackOptions(t('titles.back')),
      }}
    >
      {Object.entries(TITLES).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ title: t(title) }} />
      ))}
    </Stack>
  );
}
