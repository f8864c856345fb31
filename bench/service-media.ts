/**
 * How long the sample service takes to generate its media on a fresh machine: every file into an
 * empty cache folder, the small ones (made by the warm-up at start) and the large photo edition
 * (made on its first request). `npx tsx bench/service-media.ts`
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const cache = mkdtempSync(path.join(os.tmpdir(), 'kavrin-media-bench-'));
process.env.KAVRIN_MEDIA_CACHE = cache;
const { mediaFile, mediaPaths, warmMediaCache } = await import('../service/media');

try {
  const small = mediaPaths({ includeLarge: false });
  let started = performance.now();
  await warmMediaCache();
  const smallMs = performance.now() - started;
  const large = mediaPaths({ includeLarge: true }).filter((p) => !small.includes(p));
  started = performance.now();
  const largeFiles = await Promise.all(large.map((p) => mediaFile(p)));
  const largeMs = performance.now() - started;
  const bytes = (files: (string | undefined)[]) => files.reduce((sum, f) => sum + (f ? statSync(f).size : 0), 0);
  const smallFiles = await Promise.all(small.map((p) => mediaFile(p)));
  const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
  console.log(`small media: ${small.length} files, ${mb(bytes(smallFiles))} MB, ${Math.round(smallMs)} ms`);
  console.log(`large media: ${large.length} file(s), ${mb(bytes(largeFiles))} MB, ${Math.round(largeMs)} ms`);
  console.log(`total: ${Math.round(smallMs + largeMs)} ms`);
} finally {
  rmSync(cache, { recursive: true, force: true });
}
