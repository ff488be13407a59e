/*
 * Runs the checks on account names, email addresses and chat messages against tables of inputs,
 * each row pairing a text with the exact result it must give. The rows sit mostly at the edges of
 * the rules, so a changed character class, limit or order of tests shows up as a failing row.
 */
import {
  hasInvisibleCharacter,
  isSendableMessage,
  isWellFormedEmail,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  mixesScripts,
  nameProblem,
  type NameProblem,
} from './names';

describe('nameProblem', () => {
  // The order of tests matters: U+202E is itself a format character, so testing for invisible
  // characters first would report it as "invisibleCharacter". Length counts code points: 100 taxi
  // emoji are 200 UTF-16 units and still pass.
  test.each<[string, string, NameProblem | null]>([
    ['a plain name', 'Dana Ortiz', null],
    ['accents and an apostrophe', "Zoë O'Brien-Núñez", null],
    ['blanks around are trimmed', '  Dana  ', null],
    ['empty', '', 'blank'],
    ['only blanks', '   ', 'blank'],
    ['a tab inside', 'Dana\tOrtiz', 'controlCharacter'],
    ['a line break at the end', 'Dana\n', 'controlCharacter'],
    ['a right-to-left override', 'Dana\u202ezitrO', 'directionCharacter'],
    ['a zero-width space', 'Da\u200bna', 'invisibleCharacter'],
    ['a soft hyphen', 'Da\u00adna', 'invisibleCharacter'],
    ['a variation selector', 'Dana\ufe0f', 'invisibleCharacter'],
    ['the longest name', 'n'.repeat(MAX_NAME_LENGTH), null],
    ['one letter too long', 'n'.repeat(MAX_NAME_LENGTH + 1), 'tooLong'],
    ['the longest name in emoji counts characters', '🚕'.repeat(MAX_NAME_LENGTH), null],
  ])('%s', (_name, name, problem) => {
    expect(nameProblem(name)).toBe(problem);
  });

  test('direction and invisible characters are both "invisible" to the address check', () => {
    expect(hasInvisibleCharacter('a\u200fb')).toBe(true);
    expect(hasInvisibleCharacter('a\u2060b')).toBe(true);
    expect(hasInvisibleCharacter('ab')).toBe(false);
  });
});

describe('isWellFormedEmail', () => {
  const longest = `${'a'.repeat(MAX_EMAIL_LENGTH - '@example.com'.length)}@example.com`;
  // Scripts are compared within the local part and within each domain label, not across the "@",
  // so an all-Cyrillic local part may stand before a Latin domain.
  test.each<[string, boolean]>([
    ['dana@example.com', true],
    ['dana.ortiz+rides@mail.example.co', true],
    [longest, true],
    [`a${longest}`, false],
    ['dana@example', false],
    ['dana@@example.com', false],
    ['da na@example.com', false],
    ['@example.com', false],
    ['dana@-example.com', false],
    ['dana@exa_mple.com', false],
    ['dana@example..com', false],
    ['d\u200bana@example.com', false],
    ['dаna@example.com', false], // a Cyrillic "а" among Latin letters
    ['дана@example.com', true], // one script throughout the local part
    ['dana@пример.рф', false], // labels are ASCII (punycode)
    ['josé@example.com', true], // a letter that carries its accent
    ['dri\u0307ver@example.com', false], // a combining dot over "i"
    ['dʀiver@example.com', false], // an IPA small capital R
    ['ᴅriver@example.com', false], // a phonetic small capital D
  ])('%j → %p', (email, wellFormed) => {
    expect(isWellFormedEmail(email)).toBe(wellFormed);
  });
});

describe('isSendableMessage', () => {
  // Line breaks are removed before the control test, while a tab stays and is refused. In the last
  // row, stripping leaves two blanks, which trim to nothing.
  test.each<[string, string, boolean]>([
    ['plain text', 'At the corner of 5th', true],
    ['line breaks', 'Two bags\nand a stroller\r\nok?', true],
    ['an emoji joined by a zero-width joiner', 'See you \u{1F468}\u200D\u{1F469}', true],
    ['a NUL', 'here\u0000', false],
    ['a tab', 'left\tright', false],
    ['an escape sequence', '\u001b[2Jcleared', false],
    ['a right-to-left override', 'pay \u202Eknil', false],
    ['a direction isolate', 'a\u2066b\u2069', false],
    ['only invisible characters', '\u200B\u200D\u2060', false],
    ['invisible characters around blanks', '\u200B  \uFEFF', false],
  ])('%s', (_case, text, sendable) => {
    expect(isSendableMessage(text)).toBe(sendable);
  });
});

describe('mixesScripts', () => {
  // Han and Hiragana both count as "CJK"; digits and hyphens are skipped, and a text without
  // letters never mixes.
  test.each<[string, boolean]>([
    ['paypal', false],
    ['pаypal', true],
    ['東京とうきょう', false],
    ['taxi42-nyc', false],
    ['', false],
  ])('%j → %p', (text, mixed) => {
    expect(mixesScripts(text)).toBe(mixed);
  });
});
