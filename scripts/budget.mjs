// Prints the gzipped JavaScript and CSS that the first screen needs (the entry and its static
// imports, not lazy chunks) and fails when the JavaScript is over budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_JS_BUDGET_KIB = Number(process.env.ENTRY_JS_BUDGET_KIB ?? 67);
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error('No entry in the build manifest');

const seen = new Set();
const js = new Set();
const css = new Set();
(function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  js.add(chunk.file);
  for (const file of chunk.css ?? []) css.add(file);
  for (const imported of chunk.imports ?? []) walk(imported);
})(entryKey);

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kib = (bytes) => (bytes / 1024).toFixed(1);

let jsTotal = 0;
for (const file of js) {
  const size = gz(file);
  jsTotal += size;
  console.log(`  js   ${kib(size).padStart(7)} KiB  ${file}`);
}
let cssTotal = 0;
for (const file of css) {
  const size = gz(file);
  cssTotal += size;
  console.log(`  css  ${kib(size).padStart(7)} KiB  ${file}`);
}
console.log(`first-screen CSS (gzip): ${kib(cssTotal)} KiB`);
const over = jsTotal > ENTRY_JS_BUDGET_KIB * 1024;
if (over) console.error(`Entry JavaScript is over its budget of ${ENTRY_JS_BUDGET_KIB} KiB.`);
console.log(`entry JS (gzip): ${kib(jsTotal)} KiB of ${ENTRY_JS_BUDGET_KIB} KiB`);
process.exit(over ? 1 : 0);
