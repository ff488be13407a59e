/**
 * The entry point re-exports exactly the units (the contract among them), each
 * name is defined in one unit, and the library imports nothing but itself.
 * The units are found from the files, so adding one is not a test edit.
 * This suite runs in the node environment: requiring the index here is the
 * check that it loads without React Native or a DOM.
 */
import * as fs from 'fs';
import * as path from 'path';

import * as entry from './index';

type Module = Record<string, unknown>;

const names = (module: object) => Object.keys(module).filter((name) => name !== '__esModule');

/** The modules a folder's index should re-export: its files and sub-folders with an index. */
function unitsOf(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((item) =>
      item.isDirectory()
        ? fs.existsSync(path.join(dir, item.name, 'index.ts'))
        : item.name.endsWith('.ts') && !item.name.endsWith('.test.ts') && item.name !== 'index.ts',
    )
    .map((item) => `./${item.name.replace(/\.ts$/, '')}`)
    .sort();
}

/** The targets of an index file, which must hold nothing but `export * from` lines. */
function reExportsOf(indexFile: string): string[] {
  const code = fs
    .readFileSync(indexFile, 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'));
  return code.map((line) => /^export \* from '(\.\/[\w-]+)';$/.exec(line)?.[1] ?? line).sort();
}

// Internal helpers are shared by the units but are not part of the library.
const INTERNAL = './internal';

describe('entry point', () => {
  const units = unitsOf(__dirname).filter((unit) => unit !== INTERNAL);

  test.each([
    ['the library', __dirname, units],
    ['the contract', path.join(__dirname, 'contract'), unitsOf(path.join(__dirname, 'contract'))],
  ])('%s re-exports every one of its units and nothing else', (_name, dir, expected) => {
    expect(expected.length).toBeGreaterThan(1);
    expect(reExportsOf(path.join(dir, 'index.ts'))).toEqual(expected);
  });

  test('exports every value of the units, each defined by exactly one unit', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const modules = units.map((unit) => require(unit) as Module);
    const all = modules.flatMap(names);
    expect(new Set(all).size).toBe(all.length);
    expect(names(entry).sort()).toEqual([...all].sort());
    for (const module of modules) {
      for (const name of names(module)) expect((entry as Module)[name]).toBe(module[name]);
    }
  });

  test('the internal helpers are not re-exported', () => {
    const internal = unitsOf(path.join(__dirname, 'internal')).flatMap((unit) =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      names(require(`${INTERNAL}/${unit.slice(2)}`) as Module),
    );
    expect(internal.length).toBeGreaterThan(0);
    for (const name of internal) expect(names(entry)).not.toContain(name);
  });
});

describe('library sources', () => {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entryName of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entryName.name);
      if (entryName.isDirectory()) walk(full);
      else if (full.endsWith('.ts') && !full.endsWith('.test.ts')) files.push(full);
    }
  };
  walk(__dirname);

  test('include the entry', () => {
    expect(files).toContain(path.join(__dirname, 'index.ts'));
  });

  test.each(files.map((file) => [path.relative(__dirname, file), file]))(
    '%s imports only relative modules inside shared/, and never the entry',
    (_name, file) => {
      const source = fs.readFileSync(file, 'utf8');
      const specifiers = [...source.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map(
        (match) => match[1],
      );
      for (const specifier of specifiers) {
        expect(specifier).toMatch(/^\.\.?\//);
        const target = path.resolve(path.dirname(file), specifier);
        expect(target.startsWith(__dirname)).toBe(true);
        if (!file.endsWith('index.ts')) expect(target).not.toBe(path.join(__dirname, 'index'));
      }
      const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
      expect(code).not.toMatch(/react-native|from 'react'|\bwindow\.|\bdocument\.|console\./);
    },
  );

  test('loads in plain node, without a DOM', () => {
    expect(typeof (globalThis as { window?: unknown }).window).toBe('undefined');
    expect(typeof entry.computeDriverFatigueStatus).toBe('function');
  });
});
