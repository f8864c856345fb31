// Gzipped sizes of the JavaScript the home route loads and of what only the viewer loads.
//
//   npx vite build && node bench/bundles.mjs          (APP_DIR=<built app> to use another build)
//
// The home route's JavaScript is the entry script of index.html with every chunk it
// imports statically; the viewer's is the chunk of the "/ViewMagazine" screen with its
// static imports that the home route does not already hold, plus the pdf.js worker.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const assets = path.join(appDir, 'assets');
if (!existsSync(path.join(appDir, 'index.html'))) {
  console.error(`no built app in ${appDir}: run "npx vite build" first`);
  process.exit(1);
}

const read = (file) => readFileSync(path.join(assets, file));
const gzipped = (file) => gzipSync(read(file), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** Chunks that `file` imports statically (`import "./x.js"`, `from "./x.js"`), not `import("./x.js")`. */
function staticImports(file) {
  const text = read(file).toString('utf8');
  const found = new Set();
  for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.m?js)["']/g)) found.add(match[1]);
  return [...found];
}

function closure(start) {
  const seen = new Set();
  const queue = [...start];
  while (queue.length > 0 && seen.size < 10_000) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(path.join(assets, file))) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  return seen;
}

const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="[^"]*\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
const files = readdirSync(assets);
const viewerChunk = files.find((name) => /^ViewMagazine-.*\.js$/.test(name));
const worker = files.find((name) => /^pdf\.worker.*\.m?js$/.test(name));

const home = closure(entries);
const viewerOnly = viewerChunk ? [...closure([viewerChunk])].filter((file) => !home.has(file)) : [];
if (worker) viewerOnly.push(worker);

const total = (list) => list.reduce((sum, file) => sum + gzipped(file), 0);
const raw = (list) => list.reduce((sum, file) => sum + read(file).length, 0);
const holdsPdfJs = [...home].some((file) => read(file).includes('GlobalWorkerOptions'));

console.log(`Built app: ${appDir}`);
console.log(
  `Home route JavaScript:   ${kb(total([...home]))} gzipped (${kb(raw([...home]))} raw) in ${home.size} file(s): ${[...home].join(', ')}`,
);
console.log(
  `Viewer + worker:          ${kb(total(viewerOnly))} gzipped (${kb(raw(viewerOnly))} raw) in ${viewerOnly.length} file(s): ${viewerOnly.join(', ')}`,
);
for (const file of viewerOnly) console.log(`  ${file}: ${kb(gzipped(file))} gzipped`);
console.log(`pdf.js in the home route: ${holdsPdfJs ? 'YES' : 'no'}`);
if (!viewerChunk) console.log('No "/ViewMagazine" chunk found: the viewer is not split from the home route.');
