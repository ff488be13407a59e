/**
 * The backend's own words in pushes to drivers, in English, by code; other
 * languages have theirs in locales/ (`pushText` picks them).
 */
export const PUSH_TEXTS = {
  /** The presence check's title and text. */
  presence_title: 'Are you still driving?',
  presence_body: 'Open Norvane to keep receiving ride requests.',
  /** A rider message's title when the ride names no rider. */
  unnamed_rider: 'Rider',
} as const;

export type PushTextCode = keyof typeof PUSH_TEXTS;
