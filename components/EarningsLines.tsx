import { StyleSheet, Text, View } from 'react-native';

import { PAYMENT_FEE_RATES, formatMoney, type FareEarnings } from '@/shared';
import { useTranslation } from '@/lib/i18n';
import { spacing } from '@/lib/theme';
import { useInk } from './ink';

type Props = {
  earnings: FareEarnings;
  /** Lines shown between the share and the fare, such as a trip count. */
  children?: React.ReactNode;
};

/**
 * What the driver earned, largest, over the lines that lead to it from the
 * fare: the same on the trip summary and the week's statement, so that the
 * two never tell the driver different figures.
 */
export function EarningsLines({ earnings, children }: Props) {
  const { t } = useTranslation();
  const ink = useInk();
  const rows: [string, string][] = [
    [t('money.fare'), formatMoney(earnings.fare)],
    [t('money.charges'), formatMoney(earnings.chargesOnFare)],
    [
      t('money.companyFee', { percent: Math.round(PAYMENT_FEE_RATES.companyNet * 100) }),
      t('money.minus', { amount: formatMoney(earnings.companyFee) }),
    ],
  ];
  return (
    <View style={styles.lines}>
      <Text role="heading" style={[styles.earned, { color: ink.gold }]}>
        {t('money.earned', { share: formatMoney(earnings.driverNet) })}
      </Text>
      {children}
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, { color: ink.muted }]}>{label}</Text>
          <Text style={[styles.value, { color: ink.text }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: spacing.xs },
  earned: { fontSize: 24, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  label: { flexShrink: 1, fontSize: 15 },
  value: { fontSize: 15, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
