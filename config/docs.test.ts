import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');

/** A newcomer reads the README whole: past this it is a reference, which belongs in docs/. */
const README_BUDGET_BYTES = 15 * 1024;

/** The markdown files under docs/, as paths from the root. */
const DOCS = readdirSync(path.join(ROOT, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);

/** Relative links of a markdown file (written in `from`) that lead to no file. */
function brokenLinks(markdown: string, from: string): string[] {
  const targets = [...markdown.matchAll(/\]\(([^)\s]+)\)/g)].map((match) => match[1]);
  return targets
    .filter((target) => !/^[a-z]+:/i.test(target) && !target.startsWith('#'))
    .filter((target) => !existsSync(path.join(ROOT, path.dirname(from), target.split('#')[0])));
}

/** The text of a `## title` section, up to the next one. */
function section(markdown: string, title: string): string {
  const start = markdown.indexOf(`\n## ${title}\n`);
  if (start === -1) throw new Error(`no section "${title}"`);
  const end = markdown.indexOf('\n## ', start + 1);
  return markdown.slice(start, end === -1 ? undefined : end);
}

/**
 * The repository paths a map names that do not exist. A path is a backticked
 * name with a folder (`server/trips.ts`); a bare file name (`TripCard.tsx`)
 * is in the folder of the path named before it on the same line.
 */
function missingPaths(map: string): string[] {
  const missing: string[] = [];
  for (const line of map.split('\n')) {
    let folder: string | null = null;
    for (const [, name] of line.matchAll(/`([^`\s]+)`/g)) {
      if (/^[a-z_(][\w().-]*\/[\w().\/-]*$/.test(name)) {
        folder = path.dirname(name);
        if (!existsSync(path.join(ROOT, name))) missing.push(name);
      } else if (folder && /^\w[\w-]*\.(ts|tsx)$/.test(name)) {
        if (!existsSync(path.join(ROOT, folder, name))) missing.push(`${folder}/${name}`);
      }
    }
  }
  return missing;
}

describe('the README and docs/', () => {
  it('keep the README within its budget', () => {
    expect(Buffer.byteLength(read('README.md'))).toBeLessThanOrEqual(README_BUDGET_BYTES);
  });

  it.each(['README.md', ...DOCS])('%s links only to files that exist', (file) => {
    expect(brokenLinks(read(file), file)).toEqual([]);
  });

  it.each([
    ['docs/architecture.md', 'How a ride offer travels'],
    ['README.md', 'Layout'],
  ])('%s names only files that exist in its map', (file, title) => {
    expect(missingPaths(section(read(file), title))).toEqual([]);
  });

  it('catch a broken link and a file that is gone', () => {
    const fixture = [
      '## Map',
      '| accept | `server/trips.ts` and `server/no-such-file.ts` | `lib/rides/TripsScreen.tsx`, `NoSuchCard.tsx` |',
      'See [the rules](docs/no-such-doc.md) and [security](docs/security.md).',
    ].join('\n');
    expect(brokenLinks(fixture, 'README.md')).toEqual(['docs/no-such-doc.md']);
    expect(missingPaths(section(`\n${fixture}`, 'Map'))).toEqual([
      'server/no-such-file.ts',
      'lib/rides/NoSuchCard.tsx',
    ]);
  });
});
