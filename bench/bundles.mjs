// Gzipped sizes of the JavaScript the home route loads and of what only the viewer loads.
//
//   npx vite build && node bench/bundles.mjs          (APP_DIR=<built app> to use another build)
//
// The home route's JavaScript is the entry scripts of index.html with every chunk they import
// statically; the viewer's is the chunk of the "/ViewMagazine" screen with its static imports
// that the home route does not already hold, plus the pdf.js worker.
import path from 'node:path';
import { bundleSizes } from '../scripts/bundleSizes.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const appDir = path.resolve(root, process.env.APP_DIR ?? 'dist');
const sizes = bundleSizes(appDir);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

console.log(`Built app: ${appDir}`);
console.log(
  `Home route JavaScript:   ${kb(sizes.homeGzipped)} gzipped (${kb(sizes.homeRaw)} raw) in ${sizes.home.length} file(s): ${sizes.home.join(', ')}   [aim: under 110 kB; budget 150 kB]`,
);
console.log(
  `Viewer + worker:          ${kb(sizes.viewerGzipped)} gzipped (${kb(sizes.viewerRaw)} raw) in ${sizes.viewerOnly.length} file(s): ${sizes.viewerOnly.join(', ')}`,
);
for (const file of sizes.viewerOnly) console.log(`  ${file}: ${kb(sizes.gzipped(file))} gzipped`);
console.log(`pdf.js in the home route: ${sizes.pdfJsInHome ? 'YES' : 'no'}`);
if (!sizes.viewerChunk) console.log('No "/ViewMagazine" chunk found: the viewer is not split from the home route.');
