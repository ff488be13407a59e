import { useTranslation } from '@/lib/i18n';
import { DocumentPhotosScreen } from './DocumentPhotosScreen';

/** Photos of the insurance card and policy pages. */
export function InsuranceScreen() {
  const { t } = useTranslation();
  return (
    <DocumentPhotosScreen
      list="insurancePhotos"
      section={t('documents.insuranceSection')}
      explanation={t('documents.insurance')}
    />
  );
}
