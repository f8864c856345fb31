// The JavaScript of a built app as the browser loads it: the home route's (the entry scripts of
// index.html with every chunk they import statically) and what only the viewer loads (its
// screen's chunk and pdf.js's with their static imports that the home route does not hold, and
// the pdf.js worker).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export function bundleSizes(appDir) {
  const assets = path.join(appDir, 'assets');
  if (!existsSync(path.join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}: run "npx vite build" first`);
  const read = (file) => readFileSync(path.join(assets, file));
  const gzipped = (file) => gzipSync(read(file), { level: 9 }).length;

  /** Chunks that `file` imports statically (`import "./x.js"`, `from "./x.js"`), not `import("./x.js")`. */
  const staticImports = (file) => {
    const text = read(file).toString('utf8');
    const found = new Set();
    for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.m?js)["']/g)) found.add(match[1]);
    return [...found];
  };
  const closure = (start) => {
    const seen = new Set();
    const queue = [...start];
    while (queue.length > 0 && seen.size < 10_000) {
      const file = queue.shift();
      if (seen.has(file) || !existsSync(path.join(assets, file))) continue;
      seen.add(file);
      queue.push(...staticImports(file));
    }
    return seen;
  };

  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="[^"]*\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  const files = readdirSync(assets);
  const viewerChunk = files.find((name) => /^ViewMagazine-.*\.js$/.test(name));
  const worker = files.find((name) => /^pdf\.worker.*\.m?js$/.test(name));
  const home = [...closure(entries)];
  // pdf.js comes apart from the viewer's screen, with the first edition opened.
  const pdfJsChunk = files.find(
    (name) => name.endsWith('.js') && !home.includes(name) && read(name).includes('GlobalWorkerOptions'),
  );
  const viewerStarts = [viewerChunk, pdfJsChunk].filter((file) => file !== undefined);
  const viewerOnly = viewerChunk ? [...closure(viewerStarts)].filter((file) => !home.includes(file)) : [];
  if (worker) viewerOnly.push(worker);
  const total = (list) => list.reduce((sum, file) => sum + gzipped(file), 0);
  const raw = (list) => list.reduce((sum, file) => sum + read(file).length, 0);
  return {
    home,
    homeGzipped: total(home),
    homeRaw: raw(home),
    viewerChunk,
    viewerOnly,
    viewerGzipped: total(viewerOnly),
    viewerRaw: raw(viewerOnly),
    gzipped,
    /** Whether the home route holds pdf.js (its worker set-up) or the viewer's screen. */
    pdfJsInHome: home.some((file) => read(file).includes('GlobalWorkerOptions')),
    viewerInHome: viewerChunk !== undefined && home.includes(viewerChunk),
  };
}
