// node scripts/release-bundle-packages.mjs DIR: lists every file of a package
// that config/stand-ins.js leaves out of the bundles but that an exported
// bundle still holds (read from the bundles' source maps), and exits 1 when
// there is one.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import standIns from '../config/stand-ins.js';

const { LEFT_OUT_PACKAGES } = standIns;

const dir = process.argv[2];
const maps = readdirSync(dir, { withFileTypes: true, recursive: true })
  .filter((entry) => entry.isFile() && entry.name.endsWith('.map'))
  .map((entry) => join(entry.parentPath, entry.name));
if (maps.length === 0) {
  console.error(`No source map in ${dir}`);
  process.exit(1);
}

let found = 0;
for (const file of maps) {
  const { sources } = JSON.parse(readFileSync(file, 'utf8'));
  for (const source of sources) {
    const name = LEFT_OUT_PACKAGES.find((pkg) => source.includes(`/node_modules/${pkg}/`));
    if (name) {
      found += 1;
      console.error(`${file}: ${source} (${name})`);
    }
  }
}
if (found > 0) {
  console.error(`${found} file(s) of packages left out of the bundles are in the release bundle.`);
  process.exit(1);
}
console.log(`None of ${LEFT_OUT_PACKAGES.join(', ')} in ${maps.length} source map(s).`);
