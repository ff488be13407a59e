// node scripts/release-bundle-traces.mjs DIR: lists every trace of the
// development set-up in an exported bundle (the demo password, a "demo-"
// Firebase project, a loopback address, the placeholder office contacts) and
// exits 1 when there is one.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const TRACES = ['norvane-demo-1', 'demo-', '127.0.0.1', 'norvane.test', '+12125550147'];

// React Native Firebase rewrites an Auth emulator address the app passes in
// from http://127.0.0.1 to the Android emulator's host; its own code, not an
// address of ours.
const LIBRARY_TEXT = [/(['"`])http:\/\/127\.0\.0\.1\1/g, /Mapping auth host "127\.0\.0\.1"/g];

function bundles(dir) {
  return (
    readdirSync(dir, { withFileTypes: true, recursive: true })
      // JavaScript, not Hermes bytecode: the bytecode's string table runs strings
      // together, so neither a trace nor the library text above has clear ends.
      .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
      .map((entry) => join(entry.parentPath, entry.name))
  );
}

const dir = process.argv[2];
const files = bundles(dir);
if (files.length === 0) {
  console.error(`No bundle in ${dir}`);
  process.exit(1);
}

let found = 0;
for (const file of files) {
  let text = readFileSync(file, 'latin1');
  for (const pattern of LIBRARY_TEXT) text = text.replace(pattern, '');
  for (const trace of TRACES) {
    for (let at = text.indexOf(trace); at !== -1; at = text.indexOf(trace, at + 1)) {
      found += 1;
      const context = text.slice(Math.max(0, at - 60), at + trace.length + 40);
      console.error(`${file}: "${trace}" in …${context.replace(/\s+/g, ' ')}…`);
    }
  }
}
if (found > 0) {
  console.error(`${found} development trace(s) in the release bundle.`);
  process.exit(1);
}
console.log(`No development traces in ${files.length} bundle file(s).`);
