import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '@/components/PrimaryButton';
import { onAppBecameActive } from '@/lib/platform/app-state';
import { spacing, useTheme } from '@/lib/theme';
import { useAuth } from './AuthProvider';
import { useTranslation } from '@/lib/i18n';

/** How often a start that could not reach the backend tries again by itself. */
const RESTORE_RETRY_MS = 10_000;

/**
 * Shown instead of sign-in when the start could not reach the backend: the
 * session is kept, and the restore runs again every 10 s, when the app
 * comes to the front, and on "Try again".
 */
export function SessionUnreachableScreen() {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { retryRestore } = useAuth();
  const [trying, setTrying] = useState(false);
  const busy = useRef(false);

  const retry = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setTrying(true);
    try {
      await retryRestore();
    } finally {
      busy.current = false;
      setTrying(false);
    }
  }, [retryRestore]);

  useEffect(() => {
    const timer = setInterval(() => void retry(), RESTORE_RETRY_MS);
    const unsubscribe = onAppBecameActive(() => void retry());
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [retry]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {t('session.unreachableTitle')}
      </Text>
      <Text style={[styles.text, { color: colors.textMuted }]}>{t('session.unreachable')}</Text>
      <PrimaryButton title={t('session.tryAgain')} loading={trying} onPress={() => void retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
