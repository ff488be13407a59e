/** Make-up of an Android export's Hermes bundle, for the benchmarks. */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bytesPerSource } from './web-bundle';

/**
 * Bytecode bytes per package (node_modules) and per top folder of the app,
 * from the source map that `expo export --dump-sourcemap` writes beside the
 * bundle. It counts the functions' bytecode only, not the string table.
 */
export function hermesComposition(outDir: string): Map<string, number> {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(jsDir).find((file) => file.endsWith('.hbc.map'));
  if (!name) throw new Error(`No Hermes source map in ${jsDir}`);
  const map = JSON.parse(readFileSync(join(jsDir, name), 'utf8'));
  const totals = new Map<string, number>();
  bytesPerSource(null, map).forEach((bytes, i) => {
    const path: string = map.sources[i];
    const match = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    const key = match
      ? match[1]
      : path.startsWith('\0')
        ? "Metro's polyfills"
        : `app: ${path.replace(/^\//, '').split('/')[0]}/`;
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  });
  return totals;
}

/** The parts in which the app's bundle differs most from the bare app's, largest first. */
export function compositionDifference(
  app: Map<string, number>,
  bare: Map<string, number>,
): [part: string, difference: number][] {
  const parts = new Set([...app.keys(), ...bare.keys()]);
  return [...parts]
    .map((part): [string, number] => [part, (app.get(part) ?? 0) - (bare.get(part) ?? 0)])
    .filter(([, difference]) => difference !== 0)
    .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1]));
}
