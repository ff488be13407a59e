import type { RandomIdPlatform } from './random-id.types';

const hex = (byte: number) => byte.toString(16).padStart(2, '0');

/**
 * Browsers offer `crypto.randomUUID` only to secure pages (https, localhost);
 * the web build opened over a plain LAN address still has getRandomValues,
 * from which a version 4 UUID is laid out by hand.
 */
const randomIds = {
  randomId: () => {
    if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    const text = Array.from(bytes, hex).join('');
    return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
  },
} satisfies RandomIdPlatform;

export const { randomId }: RandomIdPlatform = randomIds;
