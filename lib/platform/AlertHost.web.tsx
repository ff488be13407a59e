import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTON, currentAlert, pressAlertButton, subscribeToAlerts } from './alert-queue';
import type { AlertButton, AlertColors, AlertHostProps } from './alerts.types';

// The palette's red reads at just under 4.5:1 on the dialog's dark surface;
// this lighter red keeps the same meaning and clears it.
const DESTRUCTIVE_ON_DARK = '#F87171';

function buttonColor(button: AlertButton, colors: AlertColors): string {
  if (button.style === 'destructive') return DESTRUCTIVE_ON_DARK;
  if (button.style === 'cancel') return colors.textMuted;
  return colors.gold;
}

/** The browser's stand-in for the phone's alert dialog, mounted once at the root. */
export function AlertHost({ colors, okText = DEFAULT_BUTTON.text }: AlertHostProps) {
  const alert = useSyncExternalStore(subscribeToAlerts, currentAlert, currentAlert);
  if (!alert) return null;
  // Android lays a cancel button first, then the others, as given.
  const ordered = [
    ...alert.buttons.filter((b) => b.style === 'cancel'),
    ...alert.buttons.filter((b) => b.style !== 'cancel'),
  ];
  // In a modal of its own: the browser's modals (the chat, the cancellation
  // sheet, the fatigue dialog) sit in layers over the page, and one opened
  // later lies over the earlier ones, so an alert is never hidden behind a sheet.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={() => {}}
      aria-label={alert.title}
    >
      <View style={styles.backdrop}>
        <View
          style={[
            styles.dialog,
            { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
          ]}
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          testID="alert-dialog"
        >
          <Text style={[styles.title, { color: colors.text }]} role="heading">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={[styles.message, { color: colors.text }]}>{alert.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            {ordered.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                onPress={() => pressAlertButton(alert.id, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button, colors) },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button === DEFAULT_BUTTON ? okText : button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    borderWidth: 1,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '500' },
});
