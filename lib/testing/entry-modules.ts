/**
 * The app's own modules that the first bundle holds, found as Metro finds
 * them: from index.ts and every route file (expo-router's route list needs
 * them all), along static imports, never into an `import()` (a chunk of its
 * own on the web). Every platform twin of a module counts, so the set covers
 * the phone's start as well as the browser's.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const ROOT = join(__dirname, '..', '..');
const SUFFIXES = ['.web.tsx', '.web.ts', '.native.tsx', '.native.ts', '.tsx', '.ts', '.js'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file a specifier may name, one per platform twin; none outside the app. */
function resolve(specifier: string, from: string): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = join(ROOT, specifier.slice(2));
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return [];
  if (existsSync(base) && statSync(base).isFile()) return [base];
  // A file before a folder's index, as the resolver picks them.
  for (const stem of [base, join(base, 'index')]) {
    const twins = SUFFIXES.map((suffix) => stem + suffix).filter((path) => existsSync(path));
    if (twins.length > 0) return twins;
  }
  return [];
}

/** Specifiers of the static, non-type imports and re-exports of a source. */
function staticImports(source: string): string[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const pattern =
    /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  return [...code.matchAll(pattern)].map((match) => match[1] ?? match[2]);
}

/** Paths (from the project root) of the app's modules in the first bundle. */
export function entryModules(): string[] {
  const roots = [
    join(ROOT, 'index.ts'),
    ...filesUnder(join(ROOT, 'app')).filter((path) => /\.tsx?$/.test(path)),
  ];
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file) || !/\.[jt]sx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      queue.push(...resolve(specifier, file));
    }
  }
  return [...seen].map((file) => relative(ROOT, file)).sort();
}

/** The app's modules a module imports statically, in order, by their paths from the project root. */
export function importsOf(path: string): string[] {
  const file = join(ROOT, path);
  return staticImports(readFileSync(file, 'utf8'))
    .flatMap((specifier) => resolve(specifier, file))
    .map((found) => relative(ROOT, found));
}

/**
 * The packages that a module and the app's modules it reaches along static
 * imports import, each once, by the names they are imported by.
 */
export function packagesReachedFrom(path: string): string[] {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const queue = [join(ROOT, path)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of staticImports(readFileSync(file, 'utf8'))) {
      const found = resolve(specifier, file);
      if (found.length > 0) queue.push(...found);
      else if (!specifier.startsWith('.') && !specifier.startsWith('@/')) packages.add(specifier);
    }
  }
  return [...packages].sort();
}

/** A module's source, by its path from the project root. */
export function moduleSource(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}
