/*
 * Holds each translated catalogue to the English one: same keys, no blank texts, same
 * interpolation names and the plural forms its language needs. Catalogues are flattened to dotted
 * keys first, and plural suffixes are folded away where languages may rightly differ in their
 * forms. English itself is checked only for its plural forms.
 */
import { CATALOGUES } from './catalogues';
import { en, type Catalogue } from './catalogues/en';

/**
 * Needs the underscore and the end of the key, so `releaseReasons.other` is an ordinary key and
 * not a plural form.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Every text of a catalogue by its dotted key. */
function flatten(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    // The prefix already ends in a dot, so "daily" inside `rides.limit` becomes
    // `rides.limit.daily`.
    const path = prefix + key;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, `${path}.`)) texts.set(inner, text);
  }
  return texts;
}

/** Plural keys fold into their base key: "trips_one", "trips_other" → "trips". */
function baseKeys(texts: Map<string, string>): Set<string> {
  return new Set([...texts.keys()].map((key) => key.replace(PLURAL, '')));
}

function interpolations(text: string): string[] {
  // Takes the name alone, without any format options after it. Sorting lets a translation put the
  // values in another order, while a name used twice must still appear twice.
  return [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((match) => match[1]).sort();
}

const english = flatten(en);
const others = Object.entries(CATALOGUES).filter(([language]) => language !== 'en');

describe.each(others)('the %s catalogue', (language, load) => {
  // The groups are declared before any catalogue has loaded, so the tests read this variable when
  // they run, after `beforeAll` has filled it.
  let texts = new Map<string, string>();
  beforeAll(async () => {
    texts = flatten(await load());
  });

  it('has every English key and no other', () => {
    expect([...baseKeys(texts)].sort()).toEqual([...baseKeys(english)].sort());
  });

  it('has no empty text', () => {
    const empty = [...texts].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('uses the same interpolation names as English', () => {
    const mismatched = [...texts.keys()].filter((key) => {
      // A language may need a form English lacks, such as `trips_many`; it is then compared with
      // English's `trips_other`. A key with no English source is skipped here, as the key test
      // reports it.
      const source = english.get(key) ?? english.get(key.replace(PLURAL, '_other'));
      return (
        source !== undefined &&
        interpolations(texts.get(key)!).join() !== interpolations(source).join()
      );
    });
    expect(mismatched).toEqual([]);
  });

  it('has exactly the plural forms its language needs', () => {
    // The needed forms come from the runtime's own plural rules, sorted so that they compare with
    // the sorted forms found.
    const needed = new Intl.PluralRules(language).resolvedOptions().pluralCategories.sort();
    const plurals = [...baseKeys(english)].filter((base) => english.has(`${base}_other`));
    for (const base of plurals) {
      const forms = [...texts.keys()]
        .filter((key) => key.replace(PLURAL, '') === base && PLURAL.test(key))
        .map((key) => PLURAL.exec(key)![1])
        .sort();
      // The base key is on both sides only so that a failure names the text concerned.
      expect([base, forms]).toEqual([base, needed]);
    }
  });
});

describe('the English catalogue', () => {
  it('has exactly the plural forms English needs', () => {
    const needed = new Intl.PluralRules('en').resolvedOptions().pluralCategories.sort();
    const plurals = [...baseKeys(english)].filter((base) => english.has(`${base}_other`));
    for (const base of plurals) {
      const forms = needed.filter((form) => english.has(`${base}_${form}`));
      expect([base, forms]).toEqual([base, needed]);
    }
  });
});
