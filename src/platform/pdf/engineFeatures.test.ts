/*
 * Compares the core-js modules that `engineFeatures.ts` imports with those pdf.js's legacy build
 * names and the browserslist range needs; a missing or a surplus one fails the test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import browserslist from 'browserslist';
import compat from 'core-js-compat';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const read = (file: string | URL) => readFileSync(file, 'utf8');
const coreJsModules = (text: string) => [...text.matchAll(/core-js\/modules\/([a-z0-9.-]+)\.js/g)].map((match) => match[1] ?? '');

describe('the features provided before pdf.js loads', () => {
  it('are those that pdf.js’s build for older engines brings along and some browser of the range lacks', () => {
    // That build polyfills what pdf.js uses; the range's own browsers have part of it.
    const legacy = ['pdf.mjs', 'pdf.worker.mjs'].flatMap((file) =>
      coreJsModules(read(require.resolve(`pdfjs-dist/legacy/build/${file}`))),
    );
    // Both built files can name the same module, so duplicates go first.
    const needed = compat({ targets: browserslist(), modules: [...new Set(legacy)] }).list;
    // Read as text, since importing it would install the features.
    const provided = coreJsModules(read(new URL('./engineFeatures.ts', import.meta.url)));
    // Keeps two empty lists from passing as equal.
    expect(needed.length).toBeGreaterThan(0);
    expect([...provided].sort()).toEqual([...needed].sort());
  });
});
