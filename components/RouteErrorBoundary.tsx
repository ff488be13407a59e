import { useEffect } from 'react';
import type { ErrorBoundaryProps } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/lib/i18n';
import { log } from '@/lib/log';
import { spacing } from '@/lib/theme';
import { useInk } from './ink';
import { PrimaryButton } from './PrimaryButton';

/**
 * What a route group shows in place of a screen that failed to render, so
 * the app stays open: the driver can try the screen again. The error goes to
 * the logger, never to the screen.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useTranslation();
  const ink = useInk();
  useEffect(() => {
    log.error('[route] render failed:', error);
  }, [error]);
  return (
    <View style={[styles.screen, { backgroundColor: ink.colors.background }]}>
      <Text role="heading" style={[styles.title, { color: ink.text }]}>
        {t('routeError.title')}
      </Text>
      <PrimaryButton title={t('routeError.tryAgain')} onPress={() => void retry()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
