/*
 * A bottom sheet that holds the picked reason and the free text for "other", and passes them to
 * the caller on submit. The caller owns `visible` and `submitting`: the dialog neither hides
 * itself nor sends anything, it only calls back. One validity check governs both the submit button
 * and the submit handler. Closing clears the choice, while submitting leaves it in place, so it is
 * still there if the caller keeps the dialog open.
 */
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { useTranslation } from '@/lib/i18n';
import { releaseReasonText } from '@/lib/i18n/library-texts';
import { inkOn, spacing, useTheme, type Palette } from '@/lib/theme';
import { DRIVER_RELEASE_REASONS, formatDriverReleaseReason } from '@/shared';

/**
 * Has to match the code of the free-text entry in DRIVER_RELEASE_REASONS: both the text field and
 * the passing of its detail hang on this comparison.
 */
const OTHER = 'other';

type Props = {
  visible: boolean;
  /**
   * True while the caller's request runs; choosing, typing, closing and submitting again are all
   * blocked meanwhile.
   */
  submitting: boolean;
  onClose: () => void;
  /** `reasonDetail` is given for "other" only, trimmed. */
  onSubmit: (reasonCode: string, reasonDetail?: string) => void;
};

// The rules library is the one judge of a usable reason, so the dialog and the
// backend agree on what a valid "other" detail is.
function isComplete(code: string | null, detail: string): code is string {
  // With nothing picked there is no code to check. The `code is string` result also lets callers
  // use the selection as a string afterwards.
  if (code === null) return false;
  try {
    // Called only to see whether it throws; the formatted text is dropped.
    formatDriverReleaseReason(code, detail);
    return true;
  } catch {
    return false;
  }
}

/** Collects why the driver gives a trip back; the caller sends it. */
export function CancelTripModal({ visible, submitting, onClose, onSubmit }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  // The style sheet depends on the palette alone, so typing or picking a reason does not rebuild
  // it.
  const styled = useMemo(() => themedStyles(colors), [colors]);
  const [selected, setSelected] = useState<string | null>(null);
  // Kept while another reason is picked, so coming back to "other" finds it.
  const [detail, setDetail] = useState('');

  // Every opening starts afresh, however the dialog was closed.
  const [shownBefore, setShownBefore] = useState(visible);
  // Compares with the previous render to catch a change of `visible`. Setting state during render
  // makes React render again at once, before the children, so no old choice flashes up.
  // `shownBefore` must be updated here, or the condition would stay true and the renders would
  // loop.
  if (visible !== shownBefore) {
    setShownBefore(visible);
    // The reset happens on the way out: going from true to false clears both fields, going from
    // false to true only records the change. This also covers a caller that hides the dialog
    // itself after a successful submit, without passing through `handleClose`.
    if (!visible) {
      setSelected(null);
      setDetail('');
    }
  }

  // Worked out on each render from the current selection and text, so it cannot lag behind what is
  // on screen.
  const complete = isComplete(selected, detail);

  const handleClose = () => {
    // The backdrop and the system back action are not disabled during a submit and end up here
    // too, so the guard cannot be left to the disabled "keep" button.
    if (submitting) return;
    setSelected(null);
    setDetail('');
    onClose();
  };

  const handleSubmit = () => {
    // Checked again here rather than relying on the button's disabled state; the check also
    // narrows `selected` from nullable to the string that `onSubmit` takes.
    if (submitting || !isComplete(selected, detail)) return;
    // Text typed under "other" stays in state after switching to another reason, so it is passed
    // on only when "other" is the final choice. "  flat tyre " goes out as "flat tyre".
    if (selected === OTHER) onSubmit(selected, detail.trim());
    else onSubmit(selected);
  };

  // Android's back button arrives through `onRequestClose` and so obeys the same guard as the
  // other ways out. The keyboard padding is applied on iOS only.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a reason count at once while the keyboard
  // is open, instead of merely closing it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={handleClose}
      aria-label={t('cancelTrip.title')}
    >
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* "Keep trip" is the same action for assistive technology. */}
        <Pressable
          testID="cancel-trip-backdrop"
          style={StyleSheet.absoluteFill}
          onPress={handleClose}
          accessible={false}
          tabIndex={-1}
          aria-hidden
        />
        <View style={styled.sheet} accessibilityViewIsModal>
          <Text style={styled.title} role="heading">
            {t('cancelTrip.title')}
          </Text>
          <Text style={styled.text}>{t('cancelTrip.text')}</Text>

          <ScrollView
            style={styles.list}
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
          >
            <View role="radiogroup" aria-label={t('cancelTrip.reason')} style={styles.rows}>
              {DRIVER_RELEASE_REASONS.map((reason) => {
                // A selection of null equals no code, so the dialog opens with no reason marked.
                const checked = reason.code === selected;
                const label = releaseReasonText(reason);
                return (
                  <Pressable
                    key={reason.code}
                    role="radio"
                    aria-label={label}
                    aria-checked={checked}
                    disabled={submitting}
                    onPress={() => setSelected(reason.code)}
                    style={[styled.row, checked && styled.rowChecked]}
                  >
                    <View style={[styled.mark, checked && styled.markChecked]}>
                      {checked ? <View style={styled.markFill} /> : null}
                    </View>
                    <Text style={[styled.label, checked && styled.labelChecked]}>{label}</Text>
                  </Pressable>
                );
              })}
            </View>
            {selected === OTHER ? (
              <TextInput
                style={styled.detail}
                value={detail}
                onChangeText={setDetail}
                placeholder={t('cancelTrip.detailPlaceholder')}
                placeholderTextColor={colors.textMuted}
                aria-label={t('cancelTrip.detail')}
                editable={!submitting}
                multiline
                textAlignVertical="top"
              />
            ) : null}
          </ScrollView>

          <View style={styles.buttons}>
            <Pressable
              role="button"
              aria-label={t('cancelTrip.keep')}
              disabled={submitting}
              onPress={handleClose}
              style={[styled.keep, submitting && styles.dimmed]}
            >
              <Text style={styled.keepText}>{t('cancelTrip.keep')}</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label={t('cancelTrip.submit')}
              aria-busy={submitting}
              disabled={submitting || !complete}
              onPress={handleSubmit}
              style={[styled.submit, (submitting || !complete) && styles.dimmed]}
            >
              {submitting ? (
                <ActivityIndicator
                  size="small"
                  color={inkOn(colors.error)}
                  aria-label={t('cancelTrip.submitting')}
                />
              ) : (
                <Text style={styled.submitText}>{t('cancelTrip.submit')}</Text>
              )}
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Layout that does not depend on the palette. The list may shrink but not grow: a short one leaves
 * the sheet low, and a long one scrolls within the sheet's height limit while the buttons stay in
 * view.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.6)' },
  list: { flexGrow: 0, flexShrink: 1 },
  listContent: { gap: spacing.sm, paddingBottom: spacing.sm },
  rows: { gap: spacing.sm },
  buttons: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.md },
  dimmed: { opacity: 0.6 },
});

/**
 * Styles that take palette colours, together with the sizes that belong to them. Text on the
 * submit button uses `inkOn` of the error colour, the same as its spinner, so both follow the
 * button's background when the palette changes.
 */
function themedStyles(colors: Palette) {
  return StyleSheet.create({
    sheet: {
      maxHeight: '85%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    title: { color: colors.text, fontSize: 20, fontWeight: '700' },
    text: { color: colors.textMuted, fontSize: 15, lineHeight: 21, marginBottom: spacing.sm },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      minHeight: 48,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceElevated,
    },
    rowChecked: { borderColor: colors.gold },
    mark: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: colors.textMuted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markChecked: { borderColor: colors.gold },
    markFill: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.gold },
    // Large enough that the day palette's gold, once selected, keeps AA contrast.
    label: { flexShrink: 1, color: colors.text, fontSize: 19 },
    labelChecked: { color: colors.gold, fontWeight: '700' },
    detail: {
      minHeight: 88,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceElevated,
      color: colors.text,
      fontSize: 15,
      padding: spacing.md,
    },
    keep: {
      flex: 1,
      minHeight: 48,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.sm,
    },
    keepText: { color: colors.text, fontSize: 16, fontWeight: '600' },
    submitText: {
      color: inkOn(colors.error),
      fontSize: 16,
      fontWeight: '700',
      textAlign: 'center',
    },
    submit: {
      flex: 1.6,
      minHeight: 48,
      borderRadius: 10,
      backgroundColor: colors.error,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.sm,
    },
  });
}
