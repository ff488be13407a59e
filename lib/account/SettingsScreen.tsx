import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, MenuRow, Screen, SectionLabel, useInk } from '../../components/kit';
import { config } from '../config';
import { showAlert } from '../platform/alerts';
import { openLink, type ContactLink } from '../platform/links';
import { spacing, useTheme, type ThemeMode } from '../theme';
import { failureMessage } from '../failure-message';

const MODES: readonly { label: string; icon: string; mode: ThemeMode }[] = [
  { label: 'Day mode', icon: '☀️', mode: 'light' },
  { label: 'Night mode', icon: '🌙', mode: 'dark' },
];

const SUPPORT_SUBJECT = 'Driver%20support%20request';

async function open(link: ContactLink) {
  try {
    await openLink(link);
  } catch (error) {
    showAlert('Error', failureMessage(error, 'Could not open the link'));
  }
}

export function SettingsScreen() {
  const { mode, setMode } = useTheme();
  const ink = useInk();
  const { colors } = ink;
  const { officePhone, officeEmail } = config;

  return (
    <Screen>
      <SectionLabel>Appearance</SectionLabel>
      <Card>
        <View role="radiogroup" aria-label="Appearance" style={styles.modes}>
          {MODES.map((option) => {
            const chosen = option.mode === mode;
            return (
              <Pressable
                key={option.mode}
                role="radio"
                aria-checked={chosen}
                aria-label={option.label}
                onPress={() => setMode(option.mode)}
                style={[
                  styles.mode,
                  chosen
                    ? { borderColor: colors.gold, backgroundColor: colors.surfaceElevated }
                    : { borderColor: colors.border, backgroundColor: colors.surface },
                ]}
              >
                <Text style={styles.modeIcon} aria-hidden>
                  {option.icon}
                </Text>
                <Text style={[styles.modeLabel, { color: chosen ? ink.gold : ink.muted }]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Card>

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
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  modes: { flexDirection: 'row', gap: spacing.md },
  mode: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderWidth: 2,
    borderRadius: 12,
  },
  modeIcon: { fontSize: 28 },
  modeLabel: { fontSize: 15, fontWeight: '700' },
  group: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
