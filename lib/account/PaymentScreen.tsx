import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, Field, PrimaryButton, Screen, SectionLabel, useInk } from '../../components/kit';
import { showAlert } from '../platform/alerts';
import { useDriverData } from '../profile';
import { spacing } from '../theme';
import { cardProblem, cardSummary, formatCardNumber, formatCvv, formatExpiry } from './card';
import { useLeaveScreen } from './useLeaveScreen';

export function PaymentScreen() {
  const { data, update } = useDriverData();
  const ink = useInk();
  const leave = useLeaveScreen();
  // The full number and the code live only here, never in the profile.
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvv, setCvv] = useState('');
  const saved = data.payment;

  function save() {
    const problem = cardProblem({ number, expiry, cvv });
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    update({ payment: cardSummary({ number, expiry }) });
    setNumber('');
    setExpiry('');
    setCvv('');
    showAlert('Card saved', 'Your debit card has been added.', [{ text: 'OK', onPress: leave }]);
  }

  return (
    <Screen>
      {saved ? (
        <Card style={styles.onFile}>
          <Text style={[styles.onFileCaption, { color: ink.muted }]}>Card on file</Text>
          <Text style={[styles.onFileCard, { color: ink.text }]}>
            {`${saved.brand} •••• ${saved.last4}`}
          </Text>
          <Text style={[styles.onFileExpiry, { color: ink.muted }]}>{`Expires ${saved.exp}`}</Text>
        </Card>
      ) : null}

      <SectionLabel>Add debit card</SectionLabel>
      <Field
        label="Card number"
        value={number}
        onChangeText={(text) => setNumber(formatCardNumber(text))}
        placeholder="4242 4242 4242 4242"
        keyboardType="number-pad"
        autoCapitalize="none"
      />
      <View style={styles.pair}>
        <Field
          label="Expiry (MM/YY)"
          value={expiry}
          onChangeText={(text) => setExpiry(formatExpiry(text))}
          placeholder="08/28"
          keyboardType="number-pad"
          autoCapitalize="none"
          style={styles.half}
        />
        <Field
          label="CVV"
          value={cvv}
          onChangeText={(text) => setCvv(formatCvv(text))}
          placeholder="123"
          keyboardType="number-pad"
          autoCapitalize="none"
          secureTextEntry
          style={styles.half}
        />
      </View>

      <Text style={[styles.note, { color: ink.muted }]}>
        🔒 For your security, only the card brand, last 4 digits, and expiry are stored on this
        device. The full number and CVV are never saved.
      </Text>

      <PrimaryButton title="Save card" onPress={save} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  onFile: { gap: spacing.xs },
  onFileCaption: { fontSize: 12, fontWeight: '600' },
  onFileCard: { fontSize: 22, fontWeight: '700' },
  onFileExpiry: { fontSize: 14 },
  pair: { flexDirection: 'row', gap: spacing.md },
  half: { flex: 1 },
  note: { fontSize: 13, lineHeight: 19, marginBottom: spacing.lg },
});
