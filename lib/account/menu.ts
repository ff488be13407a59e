/*
 * Turns a driver profile into plain data for the account menu: the name and initial for its head,
 * and captioned sections of rows with their targets, subtitles, pills and expiry labels.
 * menuSections builds everything afresh on each call and draws on the small helpers above it for
 * the parts that depend on the profile. Texts are looked up during the call, so a result holds the
 * language of that moment. Nothing is stored here, and the current time can be passed in.
 */
import type { StatusTone } from '@/components';
import { i18n } from '@/lib/i18n/i18n';
import { expiryLabel, type ExpiryLabel } from '@/lib/documents';
import {
  DOCUMENT_DATES_OF,
  documentProgress,
  documentSlotLabels,
  type BackgroundStatus,
  type DocumentList,
  type DriverProfile,
  type PersonalInfo,
} from '@/lib/profile';

/**
 * The name the menu greets the driver with: the legal name kept on the phone,
 * else the account's name, else a plain "Driver".
 */
export function displayName(
  personal: Pick<PersonalInfo, 'firstName' | 'lastName'>,
  accountName?: string | null,
): string {
  // Blank parts are dropped before joining, so a last name alone gives "Lima" without a leading
  // space. The `??` covers a part that is absent despite its type.
  const legal = [personal.firstName, personal.lastName]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  // Uses `||` rather than `??`, because an empty or blank name must also fall through: with '' and
  // '  ' the result is the translated word for a driver without a name.
  return legal || accountName?.trim() || i18n.t('menu.nameless');
}

/** What the picture shows without a photo: the name's first character, in capitals. */
export function initialOf(name: string): string {
  // Array.from keeps a character outside the BMP whole.
  return (Array.from(name.trim())[0] ?? '').toUpperCase();
}

type MenuPill = { label: string; tone: StatusTone };

/**
 * Plain data with texts already translated; optional fields are left out or undefined when a row
 * has nothing to show there.
 */
type MenuRowModel = {
  icon: string;
  title: string;
  subtitle: string;
  /** The account screen the row opens. */
  href: string;
  /** Shown at the row's right end in place of the chevron. */
  pill?: MenuPill;
  /** When the row's soonest document runs out. */
  expiry?: ExpiryLabel;
};

export type MenuSection = { caption: string; rows: MenuRowModel[] };

/**
 * Counts the slots of the set, not the photos held, so the subtitle stays the same while the pill
 * shows the progress.
 */
const photosSubtitle = (list: DocumentList) =>
  i18n.t('menu.photos', { count: documentSlotLabels(list).length });

/**
 * Accepts any string, since a status may be one this code doesn't know. Only the two named values
 * get their own pill; everything else, "not_started" included, asks the driver to act.
 */
function backgroundPill(status: BackgroundStatus | string): MenuPill {
  if (status === 'approved') return { label: i18n.t('menu.approved'), tone: 'success' };
  if (status === 'pending') return { label: i18n.t('menu.pending'), tone: 'warn' };
  return { label: i18n.t('menu.actionNeeded'), tone: 'error' };
}

function paymentSubtitle(payment: DriverProfile['payment']): string {
  return payment
    ? i18n.t('menu.card', { brand: payment.brand, last4: payment.last4 })
    : i18n.t('menu.addCard');
}

/** The menu's captions and rows, with the pills and subtitles that the profile gives them. */
export function menuSections(profile: DriverProfile, now: number = Date.now()): MenuSection[] {
  // Goes from the set to the keys of its documents and from there to their dates, and lets
  // expiryLabel make one label of them. A null result becomes undefined, as the optional field of
  // the row requires. All rows are measured against the same `now`.
  const expiry = (list: DocumentList) =>
    expiryLabel(
      DOCUMENT_DATES_OF[list].map((key) => profile.documentDates[key]),
      now,
    ) ?? undefined;
  // Sections and rows appear in the order written here. Pills are given only to rows whose state
  // the profile can tell: the three photo sets by slots filled, the background check by its
  // status.
  return [
    {
      caption: i18n.t('menu.accountCaption'),
      rows: [
        {
          icon: '👤',
          title: i18n.t('titles.personal'),
          subtitle: i18n.t('menu.personalSubtitle'),
          href: '/account/personal',
        },
        {
          icon: '🚗',
          title: i18n.t('titles.car'),
          subtitle: i18n.t('menu.carSubtitle'),
          href: '/account/car',
        },
        {
          icon: '🛡️',
          title: i18n.t('titles.insurance'),
          subtitle: photosSubtitle('insurancePhotos'),
          href: '/account/insurance',
          pill: documentProgress(profile, 'insurancePhotos'),
          expiry: expiry('insurancePhotos'),
        },
        {
          icon: '🪪',
          title: i18n.t('titles.license'),
          subtitle: photosSubtitle('licensePhotos'),
          href: '/account/license',
          pill: documentProgress(profile, 'licensePhotos'),
          expiry: expiry('licensePhotos'),
        },
        {
          icon: '🔧',
          title: i18n.t('titles.inspection'),
          subtitle: photosSubtitle('inspectionPhotos'),
          href: '/account/inspection',
          pill: documentProgress(profile, 'inspectionPhotos'),
          expiry: expiry('inspectionPhotos'),
        },
        {
          icon: '✅',
          title: i18n.t('titles.background'),
          subtitle: i18n.t('menu.backgroundSubtitle'),
          href: '/account/background',
          pill: backgroundPill(profile.backgroundStatus),
        },
      ],
    },
    {
      caption: i18n.t('menu.moneyCaption'),
      rows: [
        {
          icon: '💳',
          title: i18n.t('titles.payment'),
          subtitle: paymentSubtitle(profile.payment),
          href: '/account/payment',
        },
        {
          icon: '📊',
          title: i18n.t('titles.earnings'),
          subtitle: i18n.t('menu.earningsSubtitle'),
          href: '/account/earnings',
        },
      ],
    },
    {
      caption: i18n.t('menu.preferencesCaption'),
      rows: [
        {
          icon: '⚙️',
          title: i18n.t('titles.settings'),
          subtitle: i18n.t('menu.settingsSubtitle'),
          href: '/account/settings',
        },
      ],
    },
  ];
}
