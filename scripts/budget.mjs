// Prints the gzipped JavaScript and CSS that the first screen needs (the entry and its static
// imports, not lazy chunks) and fails when the JavaScript is over budget, or when the sign-in
// page's JavaScript before its first paint (the entry and the sign-in screen's chunks) is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { routeScripts } from './bench/bundle.mjs';

const ENTRY_JS_BUDGET_KIB = Number(process.env.ENTRY_JS_BUDGET_KIB ?? 67);
const SIGN_IN_JS_BUDGET_KIB = Number(process.env.SIGN_IN_JS_BUDGET_KIB ?? 90);
const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error('No entry in the build manifest');

/**
 * Holds manifest keys, so shared or circular imports are walked once; the other two sets hold file
 * names, so each file is counted once.
 */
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

/**
 * Each file is compressed separately, so the totals are sums of individual gzip sizes.
 */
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
const signIn = routeScripts(dist)['/login'].bytes;
const signInOver = signIn > SIGN_IN_JS_BUDGET_KIB * 1024;
if (signInOver) {
  console.error(
    `The sign-in page's JavaScript is over its budget of ${SIGN_IN_JS_BUDGET_KIB} KiB.`,
  );
}
console.log(
  `sign-in JS before first paint (gzip): ${kib(signIn)} KiB of ${SIGN_IN_JS_BUDGET_KIB} KiB`,
);
process.exit(over || signInOver ? 1 : 0);
