import type { StatusTone } from '../../components/kit';
import type { BackgroundStatus, DriverProfile, PersonalInfo } from '../profile';

const NAMELESS = 'Driver';

/**
 * The name the menu greets the driver with: the legal name kept on the phone,
 * else the account's name, else a plain "Driver".
 */
export function displayName(
  personal: Pick<PersonalInfo, 'firstName' | 'lastName'>,
  accountName?: string | null,
): string {
  const legal = [personal.firstName, personal.lastName]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return legal || accountName?.trim() || NAMELESS;
}

/** What the picture shows without a photo: the name's first character, in capitals. */
export function initialOf(name: string): string {
  // Array.from keeps a character outside the BMP whole.
  return (Array.from(name.trim())[0] ?? '').toUpperCase();
}

export type MenuPill = { label: string; tone: StatusTone };

export type MenuRowModel = {
  icon: string;
  title: string;
  subtitle: string;
  /** The account screen the row opens. */
  href: string;
  /** Shown at the row's right end in place of the chevron. */
  pill?: MenuPill;
};

export type MenuSection = { caption: string; rows: MenuRowModel[] };

function countPill(count: number, needed: number): MenuPill {
  return { label: `${count}/${needed}`, tone: count >= needed ? 'success' : 'muted' };
}

function backgroundPill(status: BackgroundStatus | string): MenuPill {
  if (status === 'approved') return { label: 'Approved', tone: 'success' };
  if (status === 'pending') return { label: 'Pending', tone: 'warn' };
  return { label: 'Action needed', tone: 'error' };
}

function paymentSubtitle(payment: DriverProfile['payment']): string {
  return payment ? `${payment.brand} •••• ${payment.last4}` : 'Add a debit card';
}

/** The menu's captions and rows, with the pills and subtitles that the profile gives them. */
export function menuSections(profile: DriverProfile): MenuSection[] {
  return [
    {
      caption: 'Account & Documents',
      rows: [
        {
          icon: '👤',
          title: 'Personal Information',
          subtitle: 'First, middle, and last name',
          href: '/account/personal',
        },
        {
          icon: '🚗',
          title: 'Car Information',
          subtitle: 'Brand, model, year',
          href: '/account/car',
        },
        {
          icon: '🛡️',
          title: 'Insurance',
          subtitle: 'Upload 3 photos',
          href: '/account/insurance',
          pill: countPill(profile.insurancePhotos.length, 3),
        },
        {
          icon: '🪪',
          title: 'Driver & TLC License',
          subtitle: 'Upload 2 photos',
          href: '/account/license',
          pill: countPill(profile.licensePhotos.length, 2),
        },
        {
          icon: '🔧',
          title: 'NYC Inspection',
          subtitle: 'Upload 2 photos',
          href: '/account/inspection',
          pill: countPill(profile.inspectionPhotos.length, 2),
        },
        {
          icon: '✅',
          title: 'Background Check',
          subtitle: 'Authorize Checkr',
          href: '/account/background',
          pill: backgroundPill(profile.backgroundStatus),
        },
      ],
    },
    {
      caption: 'Money',
      rows: [
        {
          icon: '💳',
          title: 'Payment',
          subtitle: paymentSubtitle(profile.payment),
          href: '/account/payment',
        },
        {
          icon: '📊',
          title: 'Weekly Earnings',
          subtitle: 'Weekly reports (PDF)',
          href: '/account/earnings',
        },
      ],
    },
    {
      caption: 'Preferences',
      rows: [
        {
          icon: '⚙️',
          title: 'Settings',
          subtitle: 'Day / night mode, contact office',
          href: '/account/settings',
        },
      ],
    },
  ];
}
