import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { LEFT_OUT_PACKAGES, withStandIns } from './stand-ins';

// Their names are set in a loop, which TypeScript does not follow.
type Drawn = ((props: object) => unknown) & Record<string, (props: object) => unknown>;
const ui = jest.requireActual<Record<string, Drawn>>('./unused-compose-ui');
const modifiers = jest.requireActual<Record<string, (...args: number[]) => unknown>>(
  './unused-compose-modifiers',
);

const ROOT = path.resolve(__dirname, '..');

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
  const resolve = withStandIns((_: unknown, name: string) => ({ passedOn: name }));
  return resolve({}, moduleName, 'android');
}

describe('the stand-ins for what expo-router brings along unused', () => {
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

describe('an import of a left-out package in the app', () => {
  const IMPORTS = [
    "import { SymbolView } from 'expo-symbols';",
    "import { Host } from '@expo/ui/jetpack-compose';",
    "import { Button } from '@expo/ui';",
    "import { scheduleOnUI } from 'react-native-worklets';",
  ];
  let findings: string[][];
  beforeAll(() => {
    const output = execFileSync(process.execPath, ['-e', LINT], {
      cwd: ROOT,
      input: JSON.stringify(IMPORTS),
      encoding: 'utf8',
    });
    findings = JSON.parse(output);
  });

  test.each(IMPORTS.map((code, index) => [code, index]))('is refused: %s', (_, index) => {
    expect(findings[index as number]).toEqual([expect.stringContaining('config/stand-ins.js')]);
  });
});
