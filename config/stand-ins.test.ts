import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LEFT_OUT_PACKAGES, exportedNames, withStandIns } from './stand-ins';

// Their names are set in a loop, which TypeScript does not follow.
type Drawn = ((props: object) => unknown) & Record<string, (props: object) => unknown>;
const ui = jest.requireActual<Record<string, Drawn>>('./unused-compose-ui');
const modifiers = jest.requireActual<Record<string, (...args: number[]) => unknown>>(
  './unused-compose-modifiers',
);

const ROOT = path.resolve(__dirname, '..');

/**
 * A read of `DropdownMenu.Trigger` has the name DropdownMenu and the member Trigger; a plain read
 * of `Host` has no member.
 */
type Use = { file: string; module: string; name: string; member?: string };

/**
 * What expo-router's own build reads from the packages left out of the
 * bundles: each module it requires from one, and each name (and member of a
 * name) it reads from that module. An update of expo-router that reads more
 * shows up here.
 */
function routerUses(): Use[] {
  const build = path.join(ROOT, 'node_modules', 'expo-router', 'build');
  const files = readdirSync(build, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith('.js'),
  );
  const uses: Use[] = [];
  for (const file of files) {
    const code = readFileSync(path.join(build, file), 'utf8');
    for (const [, binding, module] of code.matchAll(/const (\w+) = require\("([^"]+)"\);/g)) {
      if (!LEFT_OUT_PACKAGES.some((pkg) => module === pkg || module.startsWith(`${pkg}/`)))
        continue;
      // The binding is made of word characters alone, so it goes into the pattern unescaped. The
      // second group is optional: it stays undefined unless another property follows directly.
      const reads = new RegExp(`\\b${binding}\\.(\\w+)(?:\\.(\\w+))?`, 'g');
      for (const [, name, member] of code.matchAll(reads))
        uses.push({ file, module, name, member });
    }
  }
  return uses;
}

// Metro's resolver with the stand-ins, as metro.config.js sets it up over
// Expo's; whatever it passes on lands here.
function resolveWithMetro(moduleName: string): unknown {
  // The fallback resolver answers with the name it was asked for, so a test can tell a module
  // passed on from one replaced. It is given directly, so the empty context is never read.
  const resolve = withStandIns((_: unknown, name: string) => ({ passedOn: name }));
  return resolve({}, moduleName, 'android');
}

describe('the stand-ins for what expo-router brings along unused', () => {
  // Runs while Jest collects the tests, not inside one, because test.each below needs its table of
  // modules at that point.
  const uses = routerUses();
  const modules = [...new Set(uses.map((use) => use.module))];

  test('expo-router reads from the left-out packages (else this test reads nothing)', () => {
    expect(modules).toEqual(
      expect.arrayContaining([
        'expo-symbols',
        '@expo/ui/jetpack-compose',
        '@expo/ui/jetpack-compose/modifiers',
      ]),
    );
  });

  test.each(modules)('Metro resolves %s to a stand-in in config/', (module) => {
    const resolved = resolveWithMetro(module) as { type: string; filePath: string };
    expect(resolved.type).toBe('sourceFile');
    expect(path.dirname(resolved.filePath)).toBe(__dirname);
  });

  test('Metro passes every other module on', () => {
    expect(resolveWithMetro('expo-router')).toEqual({ passedOn: 'expo-router' });
    expect(resolveWithMetro('@expo/ui-kit')).toEqual({ passedOn: '@expo/ui-kit' });
  });

  test('each stand-in has every name expo-router reads from its module', () => {
    const missing = uses.filter(({ module, name, member }) => {
      const { filePath } = resolveWithMetro(module) as { filePath: string };
      const value = jest.requireActual<Record<string, Record<string, unknown>>>(filePath)[name];
      // A member has to be a function, as a part like DropdownMenu.Trigger gets drawn or called;
      // `?.` turns a missing parent into a missing member instead of a TypeError. A name read
      // alone has only to exist.
      return member ? typeof value?.[member] !== 'function' : value === undefined;
    });
    expect(missing).toEqual([]);
  });

  test('a Compose component stood in for throws, naming itself and the reason, when drawn', () => {
    const components = [
      ['Host', ui.Host],
      ['Row', ui.Row],
      ['DropdownMenu.Trigger', ui.DropdownMenu.Trigger],
      ['EnterTransition.scaleIn', ui.EnterTransition.scaleIn],
    ] as const;
    for (const [name, component] of components) {
      // Calling the component as a plain function is enough, since it throws before using its
      // props.
      expect(() => component({})).toThrow(
        new RegExp(`^${name.replace('.', '\\.')} is part of @expo/ui, .*Stack\\.Toolbar needs it`),
      );
    }
  });

  // expo-router builds some modifiers when its toolbar modules load, at the
  // app's start: one that threw would stop the app before its first frame.
  test('a modifier stood in for returns a description without throwing', () => {
    expect(modifiers.fillMaxHeight()).toEqual({ $type: 'fillMaxHeight', args: [] });
    expect(modifiers.padding(0, 0, 0, 24)).toEqual({ $type: 'padding', args: [0, 0, 0, 24] });
  });
});

type Reexport = { names: string[]; from: string };

/** The `export { … } from '…'` lines of a narrower entry. */
function reexports(entry: string): Reexport[] {
  const code = readFileSync(path.join(__dirname, entry), 'utf8');
  // The braces may span lines, since the pattern takes anything but a closing brace. An `a as b`
  // stays whole here, unlike in exportedNames, which keeps only `b`; the empty piece after a
  // trailing comma is dropped.
  return [...code.matchAll(/^export \{([^}]*)\} from '([^']+)';/gm)].map(([, names, from]) => ({
    names: names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
    from,
  }));
}

/**
 * What React Query's files that the narrower entry keeps import from the
 * core: those it names, and each file they import in turn.
 */
function coreNamesOfKeptReactFiles(): string[] {
  const pending = reexports('react-query-in-use.js')
    .map(({ from }) => from)
    .filter((from) => from.includes('node_modules'))
    .map((from) => path.resolve(__dirname, from));
  const seen = new Set<string>();
  const names = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Files that import each other would keep the loop going for ever without this check.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, imported, from] of code.matchAll(/^import \{([^}]*)\} from "([^"]+)";/gm)) {
      if (from === '@tanstack/query-core') {
        imported.split(',').forEach((name) => names.add(name.trim()));
      } else if (from.startsWith('./')) {
        pending.push(path.resolve(path.dirname(file), from));
      }
    }
  }
  // Guards against a walk that found next to nothing, for which the caller's list of missing names
  // would be empty and its test would pass.
  expect(seen.size).toBeGreaterThan(2);
  return [...names].filter(Boolean);
}

describe('the narrower entries', () => {
  test.each([
    ['@tanstack/react-query', 'react-query-in-use.js'],
    ['@tanstack/query-core', 'query-core-in-use.js'],
    ['expo-notifications', 'notifications-in-use.js'],
  ])('Metro resolves %s to %s', (module, entry) => {
    expect(resolveWithMetro(module)).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, entry),
    });
  });

  // The CommonJS twin of each file is what the package's own entry requires
  // under Jest, so the same object shows the name is the package's own.
  test.each([
    ['react-query-in-use.js', '@tanstack/react-query'],
    ['query-core-in-use.js', '@tanstack/query-core'],
  ])('each name of %s is the one %s exports', (entry, pkg) => {
    const own = jest.requireActual<Record<string, unknown>>(pkg);
    for (const { names, from } of reexports(entry)) {
      const file = path.resolve(__dirname, from);
      // A name from the core entry: the row below checks that file itself.
      const source = jest.requireActual<Record<string, unknown>>(
        from.includes('node_modules') ? file.replace(/\.js$/, '.cjs') : '@tanstack/query-core',
      );
      for (const name of names) {
        // Checked first because two missing names would both be undefined and pass the comparison
        // on the next line. The name sits beside the value so that a failure tells which export it
        // was.
        expect([name, source[name]]).toEqual([name, expect.anything()]);
        expect([name, source[name] === own[name]]).toEqual([name, true]);
      }
    }
  });

  test('the core entry holds every name that the kept React Query files import from the core', () => {
    const held = exportedNames(path.join(__dirname, 'query-core-in-use.js'));
    const missing = coreNamesOfKeptReactFiles().filter((name) => !held.includes(name));
    expect(missing).toEqual([]);
  });
});

describe("expo-notifications' narrower entry", () => {
  const PACKAGE = path.join(ROOT, 'node_modules', 'expo-notifications');
  const BUILD = path.join(PACKAGE, 'build');
  const held = reexports('notifications-in-use.js');
  const entryCode = readFileSync(path.join(__dirname, 'notifications-in-use.js'), 'utf8');

  /** Whether the package's own entry exports NAME from the module ./FILE. */
  function entryExports(name: string, file: string): boolean {
    const index = readFileSync(path.join(BUILD, 'index.js'), 'utf8');
    const from = `from './${file}';`;
    const explicit = [...index.matchAll(/^export \{([^}]*)\} (from '[^']+';)/gm)].some(
      ([, names, source]) =>
        source === from &&
        names.split(',').some(
          (n) =>
            n
              .trim()
              .split(/\s+as\s+/)
              .pop() === name,
        ),
    );
    // A name listed explicitly settles it, and with no `export *` line for the module the answer
    // is no. Only a star export needs the module's own declarations.
    if (explicit || !index.includes(`export * ${from}`)) return explicit;
    // The platform variants are read together, as a name may be declared in only one of them, and
    // a variant that does not exist is skipped.
    const code = ['.js', '.native.js', '.android.js']
      .map((ext) => path.join(BUILD, `${file}${ext}`))
      .filter((candidate) => existsSync(candidate))
      .map((candidate) => readFileSync(candidate, 'utf8'))
      .join('\n');
    // The word boundary keeps a name from matching a longer one that begins with it.
    return new RegExp(`^export (?:async )?(?:function|const|var|let|class) ${name}\\b`, 'm').test(
      code,
    );
  }

  test('each name it exports is one the package exports, from the same module', () => {
    const foreign = held.flatMap(({ names, from }) =>
      names.filter((name) => !entryExports(name, from.replace('expo-notifications/build/', ''))),
    );
    expect(held.length).toBeGreaterThan(5);
    expect(foreign).toEqual([]);
  });

  test('it loads each module the package marks as having side effects', () => {
    const { sideEffects } = JSON.parse(readFileSync(path.join(PACKAGE, 'package.json'), 'utf8'));
    for (const file of sideEffects as string[]) {
      // './build/x.js' becomes 'expo-notifications/build/x', the form in which the entry has to
      // import it for its effects alone.
      const module = `expo-notifications/${file.replace(/^\.\//, '').replace(/\.js$/, '')}`;
      expect(entryCode).toContain(`import '${module}';`);
    }
  });

  test('it holds every value that lib/platform takes from the package', () => {
    // Types are gone at run time, so a name declared as one in the package's .d.ts files needs no
    // place in the entry.
    const typeNames = new Set<string>();
    for (const file of readdirSync(BUILD, { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.d.ts')) continue;
      const code = readFileSync(path.join(BUILD, file), 'utf8');
      for (const [, name] of code.matchAll(/^export (?:declare )?(?:type|interface) (\w+)/gm)) {
        typeNames.add(name);
      }
    }
    const platform = path.join(ROOT, 'lib', 'platform');
    const used = new Set<string>();
    for (const file of readdirSync(platform)) {
      // Takes files with a single dot in the name: `a.ts` counts, while `a.test.ts` and `a.d.ts`
      // are passed over.
      if (!/^[^.]+\.ts$/.test(file)) continue;
      const code = readFileSync(path.join(platform, file), 'utf8');
      // Both styles of import are read: properties taken from a namespace import here, and names
      // in braces below, where a leading `type` is cut off so that typeNames can decide.
      const namespace = /^import \* as (\w+) from 'expo-notifications';/m.exec(code)?.[1];
      if (namespace) {
        for (const [, name] of code.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) {
          used.add(name);
        }
      }
      for (const [, names] of code.matchAll(/^import \{([^}]*)\} from 'expo-notifications';/gm)) {
        names.split(',').forEach((name) => used.add(name.trim().replace(/^type\s+/, '')));
      }
    }
    const names = held.flatMap((reexport) => reexport.names);
    expect(used.size).toBeGreaterThan(5);
    expect(
      [...used].filter((name) => name && !names.includes(name) && !typeNames.has(name)),
    ).toEqual([]);
  });
});

// Run in a plain node process, as config/boundaries.test.ts explains.
const LINT = `
const { ESLint } = require('eslint');
const sources = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint();
Promise.all(
  sources.map(async (code) => {
    const [result] = await eslint.lintText(code + '\\nexport {};\\n', { filePath: 'lib/rides/Fixture.tsx' });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
  }),
).then((findings) => process.stdout.write(JSON.stringify(findings)));
`;

describe('ESLint, on an import in the app', () => {
  const IMPORTS: [code: string, refusal: string | null][] = [
    ["import { SymbolView } from 'expo-symbols';", 'config/stand-ins.js'],
    ["import { Host } from '@expo/ui/jetpack-compose';", 'config/stand-ins.js'],
    ["import { Button } from '@expo/ui';", 'config/stand-ins.js'],
    ["import { scheduleOnUI } from 'react-native-worklets';", 'config/stand-ins.js'],
    ["import { useSuspenseQuery } from '@tanstack/react-query';", 'add the name there'],
    ["import { QueryClient } from '@tanstack/query-core';", 'from @tanstack/react-query'],
    ["import { QueryClient, useMutation, useQuery } from '@tanstack/react-query';", null],
  ];
  let findings: string[][];
  // One child process lints all samples, which reach it as JSON on standard input. Promise.all in
  // the script keeps their order, so findings[i] belongs to IMPORTS[i]; a non-zero exit makes
  // execFileSync throw.
  beforeAll(() => {
    const output = execFileSync(process.execPath, ['-e', LINT], {
      cwd: ROOT,
      input: JSON.stringify(IMPORTS.map(([code]) => code)),
      encoding: 'utf8',
    });
    findings = JSON.parse(output);
  });

  // The table is built before beforeAll has run, so each row carries its index and looks up its
  // finding when the test executes.
  test.each(IMPORTS.map(([code, refusal], index) => [code, refusal, index] as const))(
    '%s: refused with %s',
    (_, refusal, index) => {
      // A refused import has to give exactly one message, and an allowed one none at all.
      expect(findings[index]).toEqual(refusal ? [expect.stringContaining(refusal)] : []);
    },
  );
});
