// The size budget of the built app, checked by the test run after the build (sizes, not timings):
// the home route's JavaScript at most 150 kB gzipped, and neither pdf.js nor the viewer in it.
//
//   npx vite build && node scripts/checkBudgets.mjs          (APP_DIR=<built app> for another build)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleSizes } from './bundleSizes.mjs';

export const HOME_BUDGET_BYTES = 150 * 1024;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sizes = bundleSizes(path.resolve(root, process.env.APP_DIR ?? 'dist'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const problems = [];
if (sizes.homeGzipped > HOME_BUDGET_BYTES) {
  problems.push(`the home route's JavaScript is ${kb(sizes.homeGzipped)} gzipped, more than ${kb(HOME_BUDGET_BYTES)}`);
}
if (sizes.pdfJsInHome) problems.push('pdf.js is in the home route');
if (sizes.viewerInHome) problems.push("the viewer's screen is in the home route");
if (!sizes.viewerChunk) problems.push('no chunk of its own holds the viewer');
console.log(`Home route JavaScript: ${kb(sizes.homeGzipped)} gzipped of ${kb(HOME_BUDGET_BYTES)} (${sizes.home.join(', ')})`);
for (const problem of problems) console.error(`Budget exceeded: ${problem}`);
if (problems.length > 0) process.exitCode = 1;
