/*
 * Tests the project's import rules by linting small made-up files and looking only at errors from
 * the boundaries rule. Both fixture tables go to one child process, whose findings come back as
 * JSON and are stored by fixture name. Each test then looks up its own entry, so the lint run has
 * to finish first.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * The name is both the test title and the key of the findings, so it must be unique across both
 * tables; a duplicate would overwrite the earlier entry.
 */
type Fixture = [name: string, filePath: string, code: string];

const REFUSED: Fixture[] = [
  [
    'a kit part using a feature',
    'components/Fixture.tsx',
    "import { useAuth } from '@/lib/session';",
  ],
  [
    'a kit part calling the backend',
    'components/Fixture.tsx',
    "import { ApiError } from '@/lib/api';",
  ],
  [
    'the device layer reading the settings',
    'lib/platform/fixture.ts',
    "import { config } from '@/lib/config';",
  ],
  [
    'the device layer importing a route',
    'lib/platform/fixture.ts',
    "import RootLayout from '@/app/_layout';",
  ],
  [
    'a feature reaching past another feature’s entry',
    'lib/account/Fixture.tsx',
    "import { tripStatusStep } from '@/lib/rides/trip-status';",
  ],
  ['the rules library importing the app', 'shared/fixture.ts', "import { log } from '../lib/log';"],
  ['the backend importing the app', 'server/fixture.ts', "import { config } from '../lib/config';"],
];

/**
 * The counterpart that keeps the rule from refusing too much. For example, `trip-status` may be
 * imported from within `lib/rides`, while the same module is refused to `lib/account` above.
 */
const ALLOWED: Fixture[] = [
  [
    'a feature using another through its entry',
    'lib/account/Fixture.tsx',
    "import { JobsScreen } from '@/lib/rides';",
  ],
  [
    'a route using a feature through its entry',
    'app/fixture.tsx',
    "import { LoginScreen } from '@/lib/session';",
  ],
  [
    'a kit part using the theme',
    'components/Fixture.tsx',
    "import { useTheme } from '@/lib/theme';",
  ],
  ['a kit part using the logger', 'components/Fixture.tsx', "import { log } from '@/lib/log';"],
  [
    'a feature using the kit and the device layer',
    'lib/rides/Fixture.tsx',
    "import { Card } from '@/components';\nimport { showAlert } from '@/lib/platform/alerts';",
  ],
  [
    'the backend using the rules library',
    'server/fixture.ts',
    "import { round2 } from '../shared';",
  ],
  [
    'a feature’s own files',
    'lib/rides/Fixture.tsx',
    "import { tripStatusStep } from './trip-status';",
  ],
];

// ESLint loads its config with a dynamic import, which Jest's module sandbox
// refuses, so the project's own config runs in one plain node process over all
// fixtures. lintText with a virtual file name needs no file on disk; the
// imported names resolve to real modules so that the rule can classify them.
const LINT_FIXTURES = `
const { ESLint } = require('eslint');
const fixtures = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint();
Promise.all(
  fixtures.map(async ([, filePath, code]) => {
    const [result] = await eslint.lintText(code + '\\nexport {};\\n', { filePath });
    return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies' && m.severity === 2).map((m) => m.message);
  }),
).then((findings) => process.stdout.write(JSON.stringify(findings)));
`;

function layerFindings(fixtures: Fixture[]): Map<string, string[]> {
  // Run from the project root, so that ESLint finds the project's config and the relative fixture
  // paths resolve there. A child that exits with an error makes this call throw, which fails the
  // suite instead of leaving empty findings.
  const output = execFileSync(process.execPath, ['-e', LINT_FIXTURES], {
    cwd: path.resolve(__dirname, '..'),
    input: JSON.stringify(fixtures),
    encoding: 'utf8',
  });
  const findings: string[][] = JSON.parse(output);
  // Pairing by index works because `Promise.all` keeps the order of its input, whichever file is
  // linted first.
  return new Map(fixtures.map(([name], index) => [name, findings[index]]));
}

describe('the layer rule', () => {
  let findings: Map<string, string[]>;
  // One run serves all 14 fixtures, which spares loading ESLint and its config again for each
  // test.
  beforeAll(() => {
    findings = layerFindings([...REFUSED, ...ALLOWED]);
  });

  test.each(REFUSED)('refuses %s', (name) => {
    // Each refused fixture has a single import, so exactly one error is due.
    expect(findings.get(name)).toHaveLength(1);
  });

  test.each(ALLOWED)('allows %s', (name) => {
    expect(findings.get(name)).toEqual([]);
  });
});
