// Prints the gzip size of every built JS chunk and fails when the first load of "/" (the entry chunk,
// everything it imports statically and the plain scripts the page names: what a first start fetches before
// its load event) is over its budget or any chunk loaded later is over the per-chunk budget. Chunks fetched
// once the first screen is up (the idle-time preloads) are later chunks. The browser benchmark prints the
// scripts a first start fetched before its load event, to hold against this. Reads the build manifest, so
// run it after `vite build`. Run: node scripts/check-bundle-size.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_LOAD_BUDGET_KIB = 120;
const CHUNK_BUDGET_KIB = 60;
// Chunks that hold one large library and nothing of ours, by chunk name, with a budget of their own:
// pdf.js (the PDF renderer, loaded only when a drawing is opened).
const LIBRARY_BUDGETS_KIB = { pdfjs: 150 };

const dist = join(import.meta.dirname, '..', 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error(`No build manifest at ${manifestPath}: run "vite build" first.`);
  process.exit(1);
}
/** @type {Record<string, { file: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; dynamicImports?: string[]; name?: string }>} */
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));

const kib = (bytes) => bytes / 1024;
const gzSize = new Map();
function gz(file) {
  let n = gzSize.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    gzSize.set(file, n);
  }
  return n;
}

const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
if (entries.length !== 1) {
  console.error(`Expected one entry chunk in the manifest, found ${entries.length}.`);
  process.exit(1);
}
const [entryKey] = entries[0];

// The first load: the entry and the closure of its static imports (what the page fetches before any lazy import).
const firstLoad = new Set();
(function visit(key) {
  if (firstLoad.has(key)) return;
  firstLoad.add(key);
  for (const k of manifest[key]?.imports ?? []) visit(k);
})(entryKey);

// Plain scripts that index.html names itself (the start-up script of the first screen) load first too.
const pageScripts = new Set([...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script\b[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]));
const inManifest = new Set(Object.values(manifest).map((c) => c.file));

const rows = [...Object.entries(manifest), ...[...pageScripts].filter((f) => !inManifest.has(f)).map((f) => [f, { file: f }])]
  .filter(([, c]) => c.file.endsWith('.js'))
  .map(([key, c]) => ({
    key,
    file: c.file,
    raw: readFileSync(join(dist, c.file)).length,
    gz: gz(c.file),
    first: firstLoad.has(key) || pageScripts.has(c.file),
    lazy: !!c.isDynamicEntry,
    budget: (c.name && LIBRARY_BUDGETS_KIB[c.name]) ?? CHUNK_BUDGET_KIB,
  }))
  .sort((a, b) => b.gz - a.gz);

const pad = (s, n) => String(s).padEnd(n);
const num = (x) => kib(x).toFixed(1).padStart(8);
console.log(`${pad('chunk', 58)}${'raw KiB'.padStart(8)}${'gz KiB'.padStart(8)}  kind`);
for (const r of rows) {
  const kind = r.first ? 'first load' : `${r.lazy ? 'lazy' : 'shared'}${r.budget !== CHUNK_BUDGET_KIB ? ` (library, budget ${r.budget} KiB)` : ''}`;
  console.log(`${pad(r.file, 58)}${num(r.raw)}${num(r.gz)}  ${kind}`);
}

const firstRows = rows.filter((r) => r.first);
const firstGz = firstRows.reduce((sum, r) => sum + r.gz, 0);
const entryGz = gz(manifest[entryKey].file);
console.log(`\nfirst load of "/": ${kib(firstGz).toFixed(1)} KiB gz in ${firstRows.length} files (entry ${kib(entryGz).toFixed(1)} KiB gz), fetched before the load event; budget ${FIRST_LOAD_BUDGET_KIB} KiB`);
console.log(`  ${firstRows.map((r) => r.file).join(', ')}`);
const largest = rows.find((r) => !r.first && r.budget === CHUNK_BUDGET_KIB);
console.log(`largest later chunk: ${largest ? `${largest.file}, ${kib(largest.gz).toFixed(1)} KiB gz` : 'none'}; budget ${CHUNK_BUDGET_KIB} KiB gz per chunk`);
console.log(`all JS: ${kib(rows.reduce((s, r) => s + r.gz, 0)).toFixed(1)} KiB gz in ${rows.length} files`);

const faults = [];
if (kib(firstGz) > FIRST_LOAD_BUDGET_KIB) faults.push(`the first load of "/" is ${kib(firstGz).toFixed(1)} KiB gz, over ${FIRST_LOAD_BUDGET_KIB} KiB`);
for (const r of rows) {
  if (!r.first && kib(r.gz) > r.budget) faults.push(`${r.file} is ${kib(r.gz).toFixed(1)} KiB gz, over ${r.budget} KiB`);
}
if (faults.length > 0) {
  console.error(`\nBundle size check failed:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log('\nBundle size check passed.');
