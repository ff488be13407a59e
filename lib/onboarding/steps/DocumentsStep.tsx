/*
 * Shows one photo uploader per document group and puts each changed list back into the signup
 * form.
 */
import { View } from 'react-native';

import { PhotoUploader, SectionLabel } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { documentSlotLabels } from '@/lib/profile';
import type { SignupStepProps } from './step-props';

/**
 * `list` serves as form entry, React key and argument for the slot labels, so it must name a photo
 * list of `SignupForm`; `stepProblem` wants at least one photo in each.
 */
const DOCUMENT_GROUPS = [
  { section: 'documents.licenseSection', list: 'licensePhotos' },
  { section: 'signup.insurance', list: 'insurancePhotos' },
  { section: 'documents.inspectionSection', list: 'inspectionPhotos' },
] as const;

export function DocumentsStep({ form, set }: SignupStepProps) {
  const { t } = useTranslation();
  return DOCUMENT_GROUPS.map(({ section, list }) => (
    <View key={list}>
      <SectionLabel>{t(section)}</SectionLabel>
      <PhotoUploader
        photos={form[list]}
        max={documentSlotLabels(list).length}
        labels={documentSlotLabels(list)}
        onChange={set(list)}
      />
    </View>
  ));
}
