/*
 * Signs a driver in with email and password, then moves on to the jobs tab. Typed text lives in
 * local state. The button and the password field's Enter both run the same sign-in step, which
 * checks the fields, hands them to the session's `login` and shows an alert if that fails. Two
 * marks cover a sign-in under way: a ref that blocks a second one at once, and a state that
 * redraws the button. Meanwhile a timer started on mount fetches what the signed-in screens need.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { TextInputProps } from 'react-native';

import { config } from '@/lib/config';
import { useTranslation } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { preloadSocketClient } from '@/lib/platform/socket';
import { spacing, useTheme } from '@/lib/theme';
import { useAuth } from './AuthProvider';
import { failureMessage } from '@/lib/failure-message';

/** An address's shape, the same in every language. */
const EMAIL_SAMPLE = 'driver@norvane.com';

/**
 * The caller's props are spread last, so they win over the defaults here: a field can change the
 * capitalization or the spoken label, but a passed `style` would replace the whole themed box
 * rather than add to it. The label is also given as the accessibility label because the text above
 * is a separate element, not tied to the input.
 */
function LabeledInput({ label, ...input }: TextInputProps & { label: string }) {
  const { colors } = useTheme();
  return (
    <>
      <Text style={[styles.label, { color: colors.textMuted }]}>{label}</Text>
      <TextInput
        style={[
          styles.input,
          { backgroundColor: colors.surface, borderColor: colors.border, color: colors.text },
        ]}
        placeholderTextColor={colors.textMuted}
        autoCapitalize="none"
        accessibilityLabel={label}
        {...input}
      />
    </>
  );
}

/**
 * Counted from mount, not from the last key press: typing redraws the form without restarting the
 * wait.
 */
const SIGNED_IN_PRELOAD_DELAY_MS = 1000;

export type LoginScreenProps = {
  /** Runs once the form has been on screen a second: time to fetch what comes after it. */
  onIdle?: () => void;
};

export function LoginScreen({ onIdle }: LoginScreenProps = {}) {
  const { t } = useTranslation();
  const { login } = useAuth();
  const { colors } = useTheme();
  const router = useRouter();
  const demo = config.demoSignIn;
  // Read on the first render only; after that the fields belong to the driver. Without a demo
  // account both start empty.
  const [email, setEmail] = useState(demo?.email ?? '');
  const [password, setPassword] = useState(demo?.password ?? '');
  const [busy, setBusy] = useState(false);
  // The password field's Enter is not disabled with the button, and the
  // state lags a render behind: this mark stops a second sign-in at once.
  const running = useRef(false);

  // The signed-in screens and their chat client download while the form waits
  // for the driver, after the first frame has had the network to itself.
  useEffect(() => {
    // The timer depends on `onIdle`, so the caller should pass a stable function. A new one on
    // each parent render starts the second again, and after it has fired would run the preload
    // once more.
    const timer = setTimeout(() => {
      preloadSocketClient();
      onIdle?.();
    }, SIGNED_IN_PRELOAD_DELAY_MS);
    // Leaving before the second is up, as a quick sign-in does, cancels the preload and `onIdle`
    // with it.
    return () => clearTimeout(timer);
  }, [onIdle]);

  async function signIn() {
    if (running.current) return;
    // Only the email is trimmed. Spaces may belong to a password, so it is sent exactly as typed:
    // an email of two spaces counts as missing, a password of two spaces does not.
    const trimmedEmail = email.trim();
    if (!trimmedEmail || !password) {
      showAlert(t('login.missingTitle'), t('login.missing'));
      return;
    }
    // Set after the empty-field check, since that return is outside the `try` and nothing would
    // clear the mark again. From here on `finally` does.
    running.current = true;
    setBusy(true);
    try {
      await login(trimmedEmail, password);
      // Reached only once `login` has stored the tokens and set the user, so the tabs find a
      // session. Replacing the route keeps the form out of the back history.
      router.replace('/(tabs)/jobs');
    } catch (error) {
      // An account without the driver role lands here too: `login` rejects it after clearing the
      // tokens, and the form stays with its text for another try.
      showAlert(t('login.failed'), failureMessage(error, t('login.unknownError')));
    } finally {
      // Cleared after success as well as failure, so a form that is still mounted can be used
      // again.
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <KeyboardAvoidingView
      style={[styles.screen, { backgroundColor: colors.background }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.column}>
        <Text style={[styles.brand, { color: colors.gold }]}>NORVANE</Text>
        <Text style={[styles.tagline, { color: colors.textMuted }]}>{t('login.tagline')}</Text>

        <LabeledInput
          label={t('login.email')}
          value={email}
          onChangeText={setEmail}
          placeholder={EMAIL_SAMPLE}
          keyboardType="email-address"
          autoCorrect={false}
          autoComplete="email"
        />
        <LabeledInput
          label={t('login.password')}
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={signIn}
        />

        <Pressable
          role="button"
          accessibilityLabel={t('login.signIn')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={signIn}
          style={[styles.button, { backgroundColor: colors.gold }, busy && styles.busy]}
        >
          {busy ? (
            <ActivityIndicator
              color={colors.background}
              testID="sign-in-spinner"
              aria-label={t('login.signingIn')}
            />
          ) : (
            <Text style={[styles.buttonText, { color: colors.background }]}>
              {t('login.signIn')}
            </Text>
          )}
        </Pressable>

        {demo ? (
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            {t('login.demo', { email: demo.email, password: demo.password })}
          </Text>
        ) : null}

        <Pressable role="link" onPress={() => router.push('/signup')} style={styles.link}>
          <Text style={{ color: colors.textMuted }}>
            {`${t('login.newDriver')} `}
            <Text style={{ color: colors.gold, fontWeight: '600' }}>
              {t('login.createAccount')}
            </Text>
          </Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Only sizes and layout are kept here. Colors depend on the current theme and are merged in at
 * render, so a color added here would not follow it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: spacing.lg },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  brand: {
    fontSize: 36,
    fontWeight: '800',
    letterSpacing: 8,
    textAlign: 'center',
  },
  tagline: { fontSize: 15, textAlign: 'center', marginTop: spacing.xs, marginBottom: spacing.xl },
  label: { fontSize: 13, marginBottom: spacing.xs, marginTop: spacing.md },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: 12,
    minHeight: 48,
    fontSize: 16,
  },
  button: {
    marginTop: spacing.lg,
    borderRadius: 10,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 50,
  },
  busy: { opacity: 0.6 },
  buttonText: { fontSize: 16, fontWeight: '700' },
  hint: { fontSize: 12, textAlign: 'center', marginTop: spacing.md },
  // Padded to a thumb's height: the box itself, not only its touch area.
  link: {
    marginTop: spacing.md,
    minHeight: 48,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
