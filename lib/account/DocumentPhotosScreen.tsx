import { StyleSheet, Text, View } from 'react-native';

import { PhotoUploader, Screen, SectionLabel, StatusPill, useInk } from '@/components';
import {
  documentProgress,
  documentSlotLabels,
  useDriverData,
  type DocumentList,
} from '@/lib/profile';
import { spacing } from '@/lib/theme';
import { useTranslation } from '@/lib/i18n';

export type DocumentPhotosScreenProps = {
  list: DocumentList;
  section: string;
  explanation: string;
};

/**
 * One document set's photo slots. Every change goes straight into the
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
});
