import { StyleSheet, Text, View } from 'react-native';

import { PhotoUploader, Screen, SectionLabel, StatusPill, useInk } from '@/components';
import {
  DOCUMENT_DATES_OF,
  documentProgress,
  documentSlotLabels,
  useDriverData,
  type DocumentDateKey,
  type DocumentList,
} from '@/lib/profile';
import { DateField } from '@/lib/platform/date-field';
import { formatDocumentDate } from '@/lib/documents';
import { i18n, useTranslation } from '@/lib/i18n';
import { spacing } from '@/lib/theme';

export type DocumentPhotosScreenProps = {
  list: DocumentList;
  section: string;
  explanation: string;
};

/** "Expires on", or which of the set's two documents the date is of. */
function dateCaption(key: DocumentDateKey, list: DocumentList): string {
  if (DOCUMENT_DATES_OF[list].length === 1) return i18n.t('documents.expiresOn');
  return key === 'driverLicense'
    ? i18n.t('documents.driverLicenseExpires')
    : i18n.t('documents.tlcLicenseExpires');
}

/**
 * One document set's photo slots and the dates they run out. Every change goes straight into the
 * profile, which saves itself; there is nothing to confirm.
 */
export function DocumentPhotosScreen({ list, section, explanation }: DocumentPhotosScreenProps) {
  // The slot captions follow the language.
  useTranslation();
  const ink = useInk();
  const { data, update } = useDriverData();
  const labels = documentSlotLabels(list);
  const progress = documentProgress(data, list);
  return (
    <Screen>
      <View style={styles.header}>
        <SectionLabel style={styles.section}>{section}</SectionLabel>
        <StatusPill label={progress.label} tone={progress.tone} />
      </View>
      <Text style={[styles.explanation, { color: ink.muted }]}>{explanation}</Text>
      <PhotoUploader
        photos={data[list]}
        max={labels.length}
        labels={[...labels]}
        onChange={(photos) => update({ [list]: photos })}
      />
      {DOCUMENT_DATES_OF[list].map((key) => (
        <View key={key} style={styles.date}>
          <Text style={[styles.dateLabel, { color: ink.text }]}>{dateCaption(key, list)}</Text>
          <DateField
            label={dateCaption(key, list)}
            value={data.documentDates[key]}
            shown={
              data.documentDates[key]
                ? formatDocumentDate(data.documentDates[key])
                : i18n.t('documents.noDate')
            }
            onChange={(date) => update({ documentDates: { ...data.documentDates, [key]: date } })}
            colors={{ text: ink.text, border: ink.colors.border, surface: ink.colors.surface }}
          />
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  // The row keeps the caption's usual spacing, so the pill lines up with its text.
  section: { marginTop: 0, marginBottom: 0 },
  explanation: { fontSize: 14, lineHeight: 20, marginBottom: spacing.lg },
  date: { gap: spacing.xs, marginTop: spacing.lg },
  dateLabel: { fontSize: 15, fontWeight: '600' },
});
