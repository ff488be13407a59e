import { useTranslation } from '@/lib/i18n';
import { DocumentPhotosScreen } from './DocumentPhotosScreen';

/** Photos of the state driver licence and the NYC TLC licence. */
export function LicenseScreen() {
  const { t } = useTranslation();
  return (
    <DocumentPhotosScreen
      list="licensePhotos"
      section={t('documents.licenseSection')}
      explanation={t('documents.license')}
    />
  );
}
