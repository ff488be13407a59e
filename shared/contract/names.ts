/**
 * What a name and an email address of an account may hold. Each side writes
 * its own refusal texts; the rules are these.
 */
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;

export type NameProblem =
  'blank' | 'tooLong' | 'controlCharacter' | 'directionCharacter' | 'invisibleCharacter';

const CONTROL_CHARACTER = /\p{Cc}/u;
// Marks and overrides that reorder how text is drawn: in a name shown to a
// rider or dispatcher they can make it read as something else entirely.
const DIRECTION_CHARACTER = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
// Characters that draw nothing (format characters such as zero-width spaces
// and joiners, word joiners, soft hyphens, tags; line and paragraph
// separators; blank fillers and variation selectors): two texts that differ
// only by them look the same, so an account could pass as another.
const INVISIBLE_CHARACTER =
  /[\p{Cf}\p{Zl}\p{Zp}\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u3164\uFE00-\uFE0F\uFFA0\u{E0100}-\u{E01EF}]/u;

const INVISIBLE_CHARACTERS = new RegExp(INVISIBLE_CHARACTER.source, 'gu');
const LINE_BREAKS = /\r\n|\r|\n/g;

/**
 * Whether a chat message holds only what can be shown as written: the
 * names' rule, except that line breaks are part of a message and that an
 * invisible character (a joiner inside an emoji) is refused only when
 * nothing visible is left without them.
 */
export function isSendableMessage(text: string): boolean {
  if (CONTROL_CHARACTER.test(text.replace(LINE_BREAKS, ''))) return false;
  if (DIRECTION_CHARACTER.test(text)) return false;
  return text.replace(INVISIBLE_CHARACTERS, '').trim() !== '';
}

export function hasInvisibleCharacter(text: string): boolean {
  return DIRECTION_CHARACTER.test(text) || INVISIBLE_CHARACTER.test(text);
}

/**
 * Why a name is refused, or null. Checked as sent, so a tab or line break is
 * refused even at the ends; the length counts what is kept after trimming.
 */
export function nameProblem(name: string): NameProblem | null {
  const kept = name.trim();
  if (kept === '') return 'blank';
  if (CONTROL_CHARACTER.test(name)) return 'controlCharacter';
  if (DIRECTION_CHARACTER.test(name)) return 'directionCharacter';
  if (INVISIBLE_CHARACTER.test(name)) return 'invisibleCharacter';
  if ([...kept].length > MAX_NAME_LENGTH) return 'tooLong';
  return null;
}

const LOCAL_PART = /^[^\s@\p{Cc}]+$/u;
// Marks drawn over the letter before them (a dot on "i", an accent on "r"
// that no single letter carries) and the phonetic and small-capital letters
// ("ʀ", "ᴅ"): in an address they serve only to pass for another one.
const LOOK_ALIKE_MAKER = /[\p{M}\u0250-\u02AF\u1D00-\u1D7F]/u;
const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

// Scripts whose letters look like another's; CJK writing mixes its own
// scripts as a matter of course, so they count as one.
const SCRIPTS: readonly [string, RegExp][] = [
  ['Latin', /\p{Script=Latin}/u],
  ['Cyrillic', /\p{Script=Cyrillic}/u],
  ['Greek', /\p{Script=Greek}/u],
  ['Armenian', /\p{Script=Armenian}/u],
  ['Georgian', /\p{Script=Georgian}/u],
  ['Hebrew', /\p{Script=Hebrew}/u],
  ['Arabic', /\p{Script=Arabic}/u],
  ['Cherokee', /\p{Script=Cherokee}/u],
  [
    'CJK',
    /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]/u,
  ],
];
const LETTER = /\p{L}/u;

/** True when the letters of `text` come from more than one script; digits and signs belong to none. */
export function mixesScripts(text: string): boolean {
  let seen: string | null = null;
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    // Letters of any script not listed count as one more script.
    const script = SCRIPTS.find(([, pattern]) => pattern.test(char))?.[0] ?? 'other';
    if (seen === null) seen = script;
    else if (seen !== script) return true;
  }
  return false;
}

/**
 * The usual shape of an address: local@label.label…, nothing a mail server
 * would turn away on sight. Also refused: anything that would let one
 * address pass for another (invisible or direction characters, letters of
 * two scripts in the local part or in one label, combining marks or
 * phonetic and small-capital letters in the local part). Expects the address
 * trimmed, compatibility forms folded and in lower case.
 */
export function isWellFormedEmail(email: string): boolean {
  if (email.length > MAX_EMAIL_LENGTH) return false;
  if (hasInvisibleCharacter(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  const labels = domain.split('.');
  return (
    LOCAL_PART.test(local) &&
    !LOOK_ALIKE_MAKER.test(local) &&
    !mixesScripts(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label) && !mixesScripts(label))
  );
}
