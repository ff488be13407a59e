import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/lib/i18n';
import { spacing, useFontScale, useTheme } from '@/lib/theme';
import { offerSecondsLeft } from './format';

const TICK_MS = 1000;

type Props = {
  /** The offer's answer deadline (ISO text). */
  deadline: string;
  /** The bar's fill. */
  color: string;
};

/**
 * "Respond in {seconds}s" over a bar that empties second by second. It keeps
 * its own clock, so each second redraws only this line, not the card around it.
 */
function OfferCountdownView({ deadline, color }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const font = useFontScale();
  const [now, setNow] = useState(() => Date.now());
  const seconds = offerSecondsLeft(deadline, now);
  // The bar is full at the time the card first showed the offer.
  const [full] = useState(() => Math.max(1, seconds));

  useEffect(() => {
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (offerSecondsLeft(deadline, at) === 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [deadline]);

  const share = Math.min(1, seconds / full);
  return (
    <View style={styles.box}>
      <Text
        role="timer"
        style={[
          styles.text,
          { color: colors.text, fontSize: font.size(17), lineHeight: font.size(22) },
        ]}
      >
        {t('jobs.respondIn', { seconds })}
      </Text>
      <View aria-hidden style={[styles.track, { backgroundColor: colors.border }]}>
        <View
          testID="offer-countdown-bar"
          style={[styles.fill, { width: `${share * 100}%`, backgroundColor: color }]}
        />
      </View>
    </View>
  );
}

export const OfferCountdown = memo(OfferCountdownView);

const styles = StyleSheet.create({
  box: { gap: spacing.xs },
  text: { fontWeight: '700' },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
