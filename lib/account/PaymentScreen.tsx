/*
 * Takes a debit card's number, expiry and code, and keeps only a short summary of the card in the
 * driver's profile. Each keystroke passes through a formatter into local state; saving checks the
 * three values together, writes the summary, empties the inputs and confirms with an alert. The
 * card on file is drawn from the profile, so a newly saved one appears through the same data and
 * replaces the one before.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Field, PrimaryButton, Screen, SectionLabel, useInk } from '@/components';
import { showAlert } from '@/lib/platform/alerts';
import { useDriverData } from '@/lib/profile';
import { spacing } from '@/lib/theme';
import { cardProblem, cardSummary, formatCardNumber, formatCvv, formatExpiry } from './card';
import { useLeaveScreen } from './useLeaveScreen';
import { useTranslation } from '@/lib/i18n';

export function PaymentScreen() {
  const { t } = useTranslation();
  const { data, update } = useDriverData();
  const ink = useInk();
  const leave = useLeaveScreen();
  // The full number and the code live only here, never in the profile.
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  // Empty until a card has been saved; the card on file is then left out.
  const saved = data.payment;

  // The check comes first, so a refused card changes neither the profile nor the inputs.
  function save() {
    const problem = cardProblem({ number, expiry, cvv });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // The code is not passed on at all. For 4242 4242 4242 4242 and 08/28 the profile receives
    // brand Visa, last4 4242 and exp 08/28.
    update({ payment: cardSummary({ number, expiry }) });
    // Clearing the state keeps the full number and the code from staying in the inputs while the
    // alert is open.
    setNumber('');
    setExpiry('');
    setCvv('');
    // The screen is left only when OK is pressed, so the driver can see the new card on file
    // behind the message.
    showAlert(t('payment.savedTitle'), t('payment.saved'), [
      { text: t('common.ok'), onPress: leave },
    ]);
  }

  return (
    <Screen>
      {saved ? (
        <Card style={styles.onFile}>
          <Text style={[styles.onFileCaption, { color: ink.muted }]}>{t('payment.onFile')}</Text>
          <Text style={[styles.onFileCard, { color: ink.text }]}>
            {t('payment.card', { brand: saved.brand, last4: saved.last4 })}
          </Text>
          <Text style={[styles.onFileExpiry, { color: ink.muted }]}>
            {t('payment.expires', { exp: saved.exp })}
          </Text>
        </Card>
      ) : null}

      <SectionLabel>{t('payment.addCard')}</SectionLabel>
      <Field
        label={t('payment.number')}
        value={number}
        onChangeText={(text) => setNumber(formatCardNumber(text))}
        placeholder="4242 4242 4242 4242"
        keyboardType="number-pad"
        autoCapitalize="none"
      />
      <View style={styles.pair}>
        <Field
          label={t('payment.expiry')}
          value={expiry}
          onChangeText={(text) => setExpiry(formatExpiry(text))}
          placeholder="08/28"
          keyboardType="number-pad"
          autoCapitalize="none"
          style={styles.half}
        />
        <Field
          label={t('payment.cvv')}
          value={cvv}
          onChangeText={(text) => setCvv(formatCvv(text))}
          placeholder="123"
          keyboardType="number-pad"
          autoCapitalize="none"
          secureTextEntry
          style={styles.half}
        />
      </View>

      <Text style={[styles.note, { color: ink.muted }]}>{t('payment.note')}</Text>

      <PrimaryButton title={t('payment.save')} onPress={save} />
    </Screen>
  );
}

/**
 * The two halves share the row equally, so expiry and code stay the same width.
 */
const styles = StyleSheet.create({
  onFile: { gap: spacing.xs },
  onFileCaption: { fontSize: 12, fontWeight: '600' },
  onFileCard: { fontSize: 22, fontWeight: '700' },
  onFileExpiry: { fontSize: 14 },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  note: { fontSize: 13, lineHeight: 19, marginBottom: spacing.lg },
});
