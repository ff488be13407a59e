/**
 * The three document-photo sets the driver keeps on the phone. The document
 * screens, the signup wizard's documents step and the menu's counts all read
 * their slots from here, so a set's size is written down once.
 */
import { i18n } from '@/lib/i18n/i18n';
import type { DriverProfile } from './DriverDataProvider';

export type DocumentList = 'licensePhotos' | 'insurancePhotos' | 'inspectionPhotos';

/** The slots of each set, in slot order, by their caption's name in the catalogues. */
const DOCUMENT_SLOTS = {
  licensePhotos: ['driverLicense', 'tlcLicense'],
  insurancePhotos: ['card', 'policy', 'declarations'],
  inspectionPhotos: ['certificate', 'sticker'],
} as const;

/** Slot captions of a set, in slot order and the app's language; a set has as many slots as captions. */
export function documentSlotLabels(list: DocumentList): string[] {
  return DOCUMENT_SLOTS[list].map((slot) =>
    i18n.t(`documents.slots.${list}.${slot}` as 'documents.slots.licensePhotos.driverLicense'),
  );
}

type DocumentProgress = {
  /** "{n}/{slots}", e.g. "2/3". */
  label: string;
  /** "success" once every slot holds a photo, else "muted". */
  tone: 'success' | 'muted';
};

/** How far a set is filled, as the menu and the document screens show it. */
export function documentProgress(profile: DriverProfile, list: DocumentList): DocumentProgress {
  const slots = DOCUMENT_SLOTS[list].length;
  const count = profile[list].length;
  return { label: `${count}/${slots}`, tone: count >= slots ? 'success' : 'muted' };
}
