import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text files of the build that are sent compressed. */
const COMPRESSIBLE_FILE = /\.(m?js|css|html|svg|json|webmanifest)$/;

/**
 * Writes a brotli copy ("<file>.br") of each text file of the build, at brotli's highest
 * quality, too slow to run for each request: the sample service sends these copies, as a
 * publisher's host or CDN sends its own.
 */
export function precompressed(): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const compress = promisify(brotliCompress);
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => COMPRESSIBLE_FILE.test(name))
          .map(async (name) => {
            const file = path.join(outDir, name);
            const bytes = await readFile(file);
            if (bytes.length < 1024) return;
            const params = { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length };
            await writeFile(`${file}.br`, await compress(bytes, { params }));
          }),
      );
    },
  };
}
