/*
 * Shows the driver's settings as three groups of radio tiles (appearance, language, navigation
 * app) and a list of support rows. Choices holds no state: each group gets its current value and
 * setter from a hook, so a tap goes to the setter and the mark moves when the hook returns the new
 * value. The support rows open phone or mail links through open, which turns a failure into an
 * alert, or go to the alert self-check.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Card, MenuRow, Screen, SectionLabel, useInk } from '@/components';
import { config } from '@/lib/config';
import { showAlert } from '@/lib/platform/alerts';
import { openLink, type ContactLink } from '@/lib/platform/links';
import { useNavigationApp, type NavigationApp } from '@/lib/rides';
import { spacing, useTheme, type ThemeMode } from '@/lib/theme';
import { failureMessage } from '@/lib/failure-message';
import {
  i18n,
  LANGUAGE_NAMES,
  LANGUAGES,
  useLanguage,
  useTranslation,
  type LanguageChoice,
} from '@/lib/i18n';

/**
 * The type parameter ties a tile's value to the setter that receives it, so a theme tile cannot be
 * handed to the language setter.
 */
type Option<T extends string> = { label: string; icon: string; value: T };

/**
 * Holds translation keys instead of texts, because the labels must follow the language at render
 * time. "as const" keeps each key literal, while "satisfies" checks the values against ThemeMode.
 */
const MODES = [
  { key: 'settings.dayMode', icon: '☀️', value: 'light' },
  { key: 'settings.nightMode', icon: '🌙', value: 'dark' },
] as const satisfies readonly { key: string; icon: string; value: ThemeMode }[];

/**
 * Product names are the same in both languages, so these labels are written out and not
 * translated.
 */
const NAVIGATION_APPS: readonly Option<NavigationApp>[] = [
  { label: 'Google Maps', icon: '🗺️', value: 'google' },
  { label: 'Waze', icon: '🚗', value: 'waze' },
];

/**
 * Already percent-encoded, because it is placed in the mailto link as it stands; encoding it again
 * would turn %20 into %2520.
 */
const SUPPORT_SUBJECT = 'Driver%20support%20request';

/**
 * The rows do not wait for the returned promise, so a rejection has to be caught here. It runs
 * outside a component and therefore uses i18n.t rather than the translation hook.
 */
async function open(link: ContactLink) {
  try {
    await openLink(link);
  } catch (error) {
    showAlert(i18n.t('common.error'), failureMessage(error, i18n.t('settings.linkFailed')));
  }
}

/** One choice among side-by-side tiles, the chosen one outlined in gold. */
function Choices<T extends string>({
  name,
  options,
  chosen,
  onChoose,
}: {
  /**
   * Labels the radio group for screen readers; the visible heading is a separate SectionLabel.
   */
  name: string;
  options: readonly Option<T>[];
  chosen: T;
  /**
   * Called on every tap, also on the tile already chosen, so the setter must accept the current
   * value again.
   */
  onChoose: (value: T) => void;
}) {
  const ink = useInk();
  const { colors } = ink;
  return (
    <Card>
      <View role="radiogroup" aria-label={name} style={styles.choices}>
        {options.map((option) => {
          // Drives both the accessible checked state and the gold outline, so the two cannot
          // disagree.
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

/** Each language under its own name, so a driver finds his even in a language he cannot read. */
function languageOptions(phoneLabel: string): Option<LanguageChoice>[] {
  // The phone's own setting comes first and is the only translated label, passed in by the caller.
  // With English and Español available this gives three tiles.
  return [
    { label: phoneLabel, icon: '📱', value: 'phone' },
    ...LANGUAGES.map((language) => ({
      label: LANGUAGE_NAMES[language],
      icon: '🌐',
      value: language,
    })),
  ];
}

export function SettingsScreen() {
  const { t } = useTranslation();
  const { mode, setMode } = useTheme();
  // Its choice can be "phone" as well as a language, which is why the phone tile can be marked.
  const language = useLanguage();
  const navigation = useNavigationApp();
  const { colors } = useInk();
  const { officePhone, officeEmail } = config;
  const router = useRouter();

  // The mode labels are translated on each render, so choosing a language relabels the tiles at
  // once.
  return (
    <Screen>
      <SectionLabel>{t('settings.appearance')}</SectionLabel>
      <Choices
        name={t('settings.appearance')}
        options={MODES.map((option) => ({ ...option, label: t(option.key) }))}
        chosen={mode}
        onChoose={setMode}
      />

      <SectionLabel>{t('settings.language')}</SectionLabel>
      <Choices
        name={t('settings.language')}
        options={languageOptions(t('settings.phoneLanguage'))}
        chosen={language.choice}
        onChoose={language.setChoice}
      />

      <SectionLabel>{t('settings.navigation')}</SectionLabel>
      <Choices
        name={t('settings.navigation')}
        options={NAVIGATION_APPS}
        chosen={navigation.app}
        onChoose={navigation.setApp}
      />

      <SectionLabel>{t('settings.support')}</SectionLabel>
      <View style={[styles.group, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <MenuRow
          icon="📞"
          title={t('settings.callOffice')}
          subtitle={officePhone}
          onPress={() => open(`tel:${officePhone}`)}
        />
        <MenuRow
          icon="✉️"
          title={t('settings.emailOffice')}
          subtitle={officeEmail}
          onPress={() => open(`mailto:${officeEmail}?subject=${SUPPORT_SUBJECT}`)}
        />
        <MenuRow
          icon="🔔"
          title={t('settings.testAlerts')}
          subtitle={t('settings.testAlertsSubtitle')}
          onPress={() => router.push('/account/alert-check')}
        />
      </View>
    </Screen>
  );
}

/**
 * Equal flex gives the tiles of a row the same width, and the 2-point border is present in both
 * states, so choosing a tile changes colours without shifting the layout.
 */
const styles = StyleSheet.create({
  choices: { flexDirection: 'row', gap: spacing.md },
  choice: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    // A long label ("Idioma del teléfono") wraps inside the border, not on it.
    paddingHorizontal: spacing.sm,
    borderWidth: 2,
    borderRadius: 12,
  },
  choiceIcon: { fontSize: 28 },
  choiceLabel: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  group: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
