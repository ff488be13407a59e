import { useTranslation } from '@/lib/i18n';
import { DocumentPhotosScreen } from './DocumentPhotosScreen';

/** Photos of the NYC / TLC vehicle inspection certificate and sticker. */
export function InspectionScreen() {
  const { t } = useTranslation();
  return (
    <DocumentPhotosScreen
      list="inspectionPhotos"
      section={t('documents.inspectionSection')}
      explanation={t('documents.inspection')}
    />
  );
}
