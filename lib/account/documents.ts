/**
 * The three document-photo sets the driver keeps on the phone. The document
 * screens, the signup wizard's documents step and the menu's counts all read
 * their slots from here, so a set's size is written down once.
 */
import type { DriverProfile } from '../profile';

export type DocumentList = 'licensePhotos' | 'insurancePhotos' | 'inspectionPhotos';

/** Slot captions of each set, in slot order; a set has as many slots as captions. */
export const DOCUMENT_SLOT_LABELS: Readonly<Record<DocumentList, readonly string[]>> = {
  licensePhotos: ['Driver license', 'TLC license'],
  insurancePhotos: ['Insurance card (front)', 'Policy page', 'Declarations page'],
  inspectionPhotos: ['Inspection certificate', 'Inspection sticker'],
};

export type DocumentProgress = {
  /** "{n}/{slots}", e.g. "2/3". */
  label: string;
  /** "success" once every slot holds a photo, else "muted". */
  tone: 'success' | 'muted';
};

/** How far a set is filled, as the menu and the document screens show it. */
export function documentProgress(profile: DriverProfile, list: DocumentList): DocumentProgress {
  const slots = DOCUMENT_SLOT_LABELS[list].length;
  const count = profile[list].length;
  return { label: `${count}/${slots}`, tone: count >= slots ? 'success' : 'muted' };
}
