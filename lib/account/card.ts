import type { CardBrand, PaymentCard } from '@/lib/profile';
import { i18n } from '@/lib/i18n/i18n';

/** The longest card numbers in use have 19 digits. */
const MAX_CARD_DIGITS = 19;
const MIN_CARD_DIGITS = 15;
const MAX_CVV_DIGITS = 4;
const MIN_CVV_DIGITS = 3;
const EXPIRY = /^\d{2}\/\d{2}$/;

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/** The card number as the driver types it: digits only, in groups of four ("4242 4242 42"). */
export function formatCardNumber(text: string): string {
  const digits = digitsOf(text).slice(0, MAX_CARD_DIGITS);
  return digits.match(/\d{1,4}/g)?.join(' ') ?? '';
}

/** The expiry as the driver types it: "08", then "08/2", "08/28". */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length <= 2 ? digits : `${digits.slice(0, 2)}/${digits.slice(2)}`;
}

/** The security code as the driver types it: up to four digits. */
export function formatCvv(text: string): string {
  return digitsOf(text).slice(0, MAX_CVV_DIGITS);
}

/**
 * The card's network, read from its leading digits.
 * @internal
 */
export function cardBrand(number: string): CardBrand {
  const digits = digitsOf(number);
  if (digits.startsWith('4')) return 'Visa';
  if (/^5[1-5]/.test(digits)) return 'Mastercard';
  if (/^3[47]/.test(digits)) return 'Amex';
  if (digits.startsWith('6')) return 'Discover';
  return 'Debit';
}

export type CardEntry = { number: string; expiry: string; cvv: string };

export type CardProblem = { title: string; message: string };

/** The first thing wrong with the typed card, or null when it can be saved. */
export function cardProblem({ number, expiry, cvv }: CardEntry): CardProblem | null {
  if (number.replace(/ /g, '').length < MIN_CARD_DIGITS) {
    return { title: i18n.t('payment.invalidCardTitle'), message: i18n.t('payment.invalidCard') };
  }
  if (!EXPIRY.test(expiry)) {
    return {
      title: i18n.t('payment.invalidExpiryTitle'),
      message: i18n.t('payment.invalidExpiry'),
    };
  }
  if (digitsOf(cvv).length < MIN_CVV_DIGITS) {
    return { title: i18n.t('payment.invalidCvvTitle'), message: i18n.t('payment.invalidCvv') };
  }
  return null;
}

/**
 * What the phone keeps of a card. The full number and the security code stay
 * out of it on purpose: the profile is stored, and they must never be.
 */
export function cardSummary({ number, expiry }: Pick<CardEntry, 'number' | 'expiry'>): PaymentCard {
  const digits = digitsOf(number);
  return { brand: cardBrand(digits), last4: digits.slice(-4), exp: expiry };
}
