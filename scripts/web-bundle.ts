/** Sizes and make-up of a web export's JavaScript, for the benchmarks. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleFile = { name: string; raw: number; gzip: number; entry: boolean };

/**
 * The raw size is read from the file on disk, the gzip size from compressing its content here at
 * level 9. A file counts as an entry when its name occurs in index.html. Entries come first, and
 * within each group the larger raw size leads.
 */
export function bundleFiles(webDir: string): BundleFile[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const code = readFileSync(join(jsDir, name));
      return {
        name,
        raw: statSync(join(jsDir, name)).size,
        gzip: gzipSync(code, { level: 9 }).length,
        entry: html.includes(name),
      };
    })
    .sort((a, b) => Number(b.entry) - Number(a.entry) || b.raw - a.raw);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Bytes of the generated file per source, from its source map's mappings.
 * Without the code (Hermes bytecode, whose map counts bytecode offsets on one
 * line) the last segment of a line counts nothing.
 */
export function bytesPerSource(
  code: string | null,
  map: { sources: string[]; mappings: string },
): number[] {
  const perSource = new Array<number>(map.sources.length).fill(0);
  const lines = code?.split('\n') ?? [];
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    // Columns restart at 0 on every generated line, while source indexes are deltas that run on
    // across lines, so `source` lives outside this loop.
    let column = 0;
    const starts: [number, number][] = [];
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        // Five bits of each digit carry value, lowest group first, and bit 32 says that more
        // digits follow: `gB` gives 0 + (1 << 5) = 32. The lowest bit of the sum is the sign, so
        // 32 decodes to 16 and `D` (3) to -1.
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      // A segment of one field belongs to no source. Its start is still kept, marked -1, because
      // it ends the segment before it.
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    const length = lines[lineIndex]?.length;
    starts.forEach(([start, from], i) => {
      if (from >= 0) perSource[from] += (starts[i + 1]?.[0] ?? length ?? start) - start;
    });
  });
  return perSource;
}

/** The entry's biggest packages (node_modules) and the app's own share. */
export function entryComposition(webDir: string, entry: string): [string, number][] {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const code = readFileSync(join(jsDir, entry), 'utf8');
  const map = JSON.parse(readFileSync(join(jsDir, `${entry}.map`), 'utf8'));
  const totals = new Map<string, number>();
  bytesPerSource(code, map).forEach((bytes, i) => {
    const path: string = map.sources[i];
    // The leftmost node_modules folder decides, so a nested dependency counts toward the package
    // that holds it. A path outside node_modules is grouped by folder: `/x/lib/money.ts` becomes
    // `app: lib/`.
    const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
    const key = match
      ? match[1]
      : `app: ${path.replace(/^.*?\/(app|lib|components|shared)\//, '$1/').split('/')[0]}/`;
    totals.set(key, (totals.get(key) ?? 0) + bytes);
  });
  return [...totals].sort((a, b) => b[1] - a[1]);
}
