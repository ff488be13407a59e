import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/lib/i18n';
import { spacing, useFontScale, useTheme } from '@/lib/theme';
import { offerSecondsLeft } from './format';
import { OFFER_LAST_SECONDS, offerClock, offerShareLeft } from './offer-countdown';

const TICK_MS = 1000;

type Props = {
  /** The offer's answer deadline (ISO text). */
  deadline: string;
  /** When the answer window opened (ISO text); null when the backend did not say. */
  startedAt: string | null;
  /** The bar's fill. */
  color: string;
  /** The text and bar in the last seconds, and the "expired" line. */
  urgentColor: string;
};

/**
 * "Respond in 2:53" over a bar of the answer window left, then "Offer
 * expired". It keeps its own clock, so each second redraws only this line,
 * not the card around it.
 */
function OfferCountdownView({ deadline, startedAt, color, urgentColor }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const font = useFontScale();
  const [now, setNow] = useState(() => Date.now());
  const [firstShownAt] = useState(now);
  const seconds = offerSecondsLeft(deadline, now);

  useEffect(() => {
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (offerSecondsLeft(deadline, at) === 0) clearInterval(timer);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [deadline]);

  const share = offerShareLeft(deadline, startedAt, firstShownAt, now);
  const urgent = seconds <= OFFER_LAST_SECONDS;
  return (
    <View style={styles.box}>
      <Text
        role="timer"
        style={[
          styles.text,
          { color: urgent ? urgentColor : colors.text },
          { fontSize: font.size(17), lineHeight: font.size(22) },
        ]}
      >
        {seconds === 0
          ? t('jobs.offerExpired')
          : t('jobs.respondIn', { clock: offerClock(seconds) })}
      </Text>
      <View aria-hidden style={[styles.track, { backgroundColor: colors.border }]}>
        <View
          testID="offer-countdown-bar"
          style={[
            styles.fill,
            { width: `${share * 100}%`, backgroundColor: urgent ? urgentColor : color },
          ]}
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
