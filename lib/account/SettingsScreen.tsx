import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, MenuRow, Screen, SectionLabel, useInk } from '../../components/kit';
import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { openLink, type ContactLink } from '../platform/links';
import { useNavigationApp } from '../preferences/NavigationAppProvider';
import type { NavigationApp } from '../rides/navigation';
import { spacing, useTheme, type ThemeMode } from '../theme';
import { failureMessage } from '../failure-message';

type Option<T extends string> = { label: string; icon: string; value: T };

const MODES: readonly Option<ThemeMode>[] = [
  { label: 'Day mode', icon: '☀️', value: 'light' },
  { label: 'Night mode', icon: '🌙', value: 'dark' },
];

const NAVIGATION_APPS: readonly Option<NavigationApp>[] = [
  { label: 'Google Maps', icon: '🗺️', value: 'google' },
  { label: 'Waze', icon: '🚗', value: 'waze' },
];

const SUPPORT_SUBJECT = 'Driver%20support%20request';

async function open(link: ContactLink) {
  try {
    await openLink(link);
  } catch (error) {
    showAlert('Error', failureMessage(error, 'Could not open the link'));
  }
}

/** One choice among side-by-side tiles, the chosen one outlined in gold. */
function Choices<T extends string>({
  name,
  options,
  chosen,
  onChoose,
}: {
  name: string;
  options: readonly Option<T>[];
  chosen: T;
  onChoose: (value: T) => void;
}) {
  const ink = useInk();
  const { colors } = ink;
  return (
    <Card>
      <View role="radiogroup" aria-label={name} style={styles.choices}>
        {options.map((option) => {
          const isChosen = option.value === chosen;
          return (
            <Pressable
              key={option.value}
              role="radio"
              aria-checked={isChosen}
              aria-label={option.label}
              onPress={() => onChoose(option.value)}
              style={[
                styles.choice,
                isChosen
                  ? { borderColor: colors.gold, backgroundColor: colors.surfaceElevated }
                  : { borderColor: colors.border, backgroundColor: colors.surface },
              ]}
            >
              <Text style={styles.choiceIcon} aria-hidden>
                {option.icon}
              </Text>
              <Text style={[styles.choiceLabel, { color: isChosen ? ink.gold : ink.muted }]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

export function SettingsScreen() {
  const { mode, setMode } = useTheme();
  const navigation = useNavigationApp();
  const { colors } = useInk();
  const { officePhone, officeEmail } = config;
  const router = useRouter();

  return (
    <Screen>
      <SectionLabel>Appearance</SectionLabel>
      <Choices name="Appearance" options={MODES} chosen={mode} onChoose={setMode} />

      <SectionLabel>Navigation</SectionLabel>
      <Choices
        name="Navigation"
        options={NAVIGATION_APPS}
        chosen={navigation.app}
        onChoose={navigation.setApp}
      />

      <SectionLabel>Support</SectionLabel>
      <View style={[styles.group, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <MenuRow
          icon="📞"
          title="Call office"
          subtitle={officePhone}
          onPress={() => open(`tel:${officePhone}`)}
        />
        <MenuRow
          icon="✉️"
          title="Email office"
          subtitle={officeEmail}
          onPress={() => open(`mailto:${officeEmail}?subject=${SUPPORT_SUBJECT}`)}
        />
        <MenuRow
          icon="🔔"
          title="Test ride alerts"
          subtitle="Check sound, notifications and location"
          onPress={() => router.push('/account/alert-check')}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: spacing.md },
  choice: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderWidth: 2,
    borderRadius: 12,
  },
  choiceIcon: { fontSize: 28 },
  choiceLabel: { fontSize: 15, fontWeight: '700' },
  group: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
