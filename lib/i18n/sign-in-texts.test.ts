/*
 * Checks that the split of English into sign-in texts and later texts matches what the code of the
 * first bundle names. The source of each entry module is searched for keys of the full English
 * catalogue, and the keys found are compared in both directions with the sign-in part. The last
 * tests look at what a fresh text instance holds before and after the later texts are added.
 */
import { entryModules, importsOf, moduleSource } from '@/lib/testing/entry-modules';
import { en, type Catalogue } from './catalogues/en';
import { enSignIn } from './catalogues/en-sign-in';
import { enSignedIn } from './catalogues/en-signed-in';

const PLURAL = /_(zero|one|two|few|many|other)$/;

/**
 * Flattens nested groups into dotted keys: { a: { b: 'x' } } gives ['a.b'].
 */
function keysOf(catalogue: Catalogue, prefix = ''): string[] {
  return Object.entries(catalogue).flatMap(([key, value]) =>
    typeof value === 'string' ? [prefix + key] : keysOf(value, `${prefix}${key}.`),
  );
}

/**
 * Undefined when a part of the key is missing and also when the key stops at a group instead of a
 * text.
 */
function textOf(catalogue: Catalogue, key: string): string | undefined {
  const found = key
    .split('.')
    .reduce<string | Catalogue | undefined>(
      (group, part) => (typeof group === 'object' ? group[part] : undefined),
      catalogue,
    );
  return typeof found === 'string' ? found : undefined;
}

const english = keysOf(en);
/**
 * Without this the dots in a key would match any character in the pattern built from it.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English keys a module's source names: whole in quotes, by a plural's
 * base, or under a prefix it completes at run time (`device.${code}`).
 */
function keysNamedBy(source: string): string[] {
  // Catches both a template such as `device.${code}` and 'device.' + code; each yields the prefix
  // "device.", and every key under it counts as named.
  const prefixes = [...source.matchAll(/['"`]((?:[\w-]+\.)+)(?:\$\{|['"`]\s*\+)/g)].map(
    (match) => match[1],
  );
  const quoted = (name: string) => new RegExp(`['"\`]${escaped(name)}['"\`]`).test(source);
  return english.filter(
    (key) =>
      quoted(key) ||
      quoted(key.replace(PLURAL, '')) ||
      prefixes.some((prefix) => key.startsWith(prefix)),
  );
}

const firstBundle = entryModules().map((path) => ({ path, keys: keysNamedBy(moduleSource(path)) }));

describe('the English texts of the first bundle', () => {
  it('finds the modules the first bundle is made of, and none past sign-in', () => {
    const paths = firstBundle.map(({ path }) => path);
    expect(paths).toEqual(expect.arrayContaining(['app/_layout.tsx', 'lib/i18n/i18n.ts']));
    expect(paths.filter((path) => path.startsWith('lib/deferred/'))).toEqual([
      'lib/deferred/index.ts',
      'lib/deferred/load.ts',
      'lib/deferred/start-early.ts',
      'lib/deferred/start-early.web.ts',
      'lib/deferred/start-session.ts',
    ]);
  });

  it('has every text a module of the first bundle names', () => {
    const signIn = new Set(keysOf(enSignIn));
    const missing = firstBundle.flatMap(({ path, keys }) =>
      keys.filter((key) => !signIn.has(key)).map((key) => `${path}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('holds no text that only the screens past sign-in name', () => {
    const named = new Set(firstBundle.flatMap(({ keys }) => keys));
    expect(keysOf(enSignIn).filter((key) => !named.has(key))).toEqual([]);
  });

  it('shares no text with the English past sign-in', () => {
    const signedIn = new Set(keysOf(enSignedIn));
    expect(keysOf(enSignIn).filter((key) => signedIn.has(key))).toEqual([]);
  });
});

describe('the text instance', () => {
  type Instance = typeof import('./i18n').i18n;
  // Compares the instance's own English resource with the catalogue, so no fallback can hide a
  // text that is absent; an empty list means all of them match.
  const unworded = (i18n: Instance, keys: string[]) =>
    keys.filter((key) => i18n.getResource('en', 'translation', key) !== textOf(en, key));

  it('words the sign-in texts at start and every English text once the rest has come', () => {
    // A fresh instance, as the first bundle starts it (the test setup adds the
    // later texts to the shared one).
    jest.isolateModules(() => {
      const { i18n } = jest.requireActual<typeof import('./i18n')>('./i18n');
      expect(unworded(i18n, keysOf(enSignIn))).toEqual([]);
      expect(keysOf(enSignedIn).filter((key) => i18n.exists(key))).toEqual([]);

      jest.requireActual('./signed-in-texts');
      expect(unworded(i18n, english)).toEqual([]);
    });
  });

  it('has the rest of English before any module of the deferred parts runs', () => {
    // Imports are evaluated in order, so the first one has added its texts before the modules
    // after it run.
    expect(importsOf('lib/deferred/parts.ts')[0]).toBe('lib/i18n/signed-in-texts.ts');
  });
});
