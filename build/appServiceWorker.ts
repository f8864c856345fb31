import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'vite';

/** Every file under `dir`, as paths relative to it with "/" between folders. */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
}

const revision = (content: string | Uint8Array) => createHash('sha256').update(content).digest('hex').slice(0, 16);

/**
 * Builds the service worker (src/platform/sw/worker.ts, on Workbox) with the list of this
 * build's files and the public folder's, each with a revision, so that it precaches exactly
 * them and a new build replaces what changed. Files under assets/ carry their hash in their
 * name and need no revision.
 */
export function appServiceWorker(): Plugin {
  let publicDir = '';
  let target: string | string[] | false = 'es2022';
  return {
    name: 'app-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
      target = config.build.target; // the app's browser range
    },
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .filter((file) => !file.fileName.endsWith('.map'))
        .map((file) => ({
          url: file.fileName,
          revision: file.fileName.startsWith('assets/') ? null : revision(file.type === 'asset' ? file.source : file.code),
        }));
      for (const name of filesUnder(publicDir)) {
        files.push({ url: name, revision: revision(readFileSync(path.join(publicDir, name))) });
      }
      files.sort((a, b) => a.url.localeCompare(b.url));
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        publicDir: false,
        define: { __APP_FILES__: JSON.stringify(files), 'process.env.NODE_ENV': JSON.stringify('production') },
        build: {
          write: false,
          target,
          sourcemap: false,
          copyPublicDir: false,
          lib: { entry: 'src/platform/sw/worker.ts', formats: ['iife'], name: 'appServiceWorker', fileName: () => 'sw.js' },
        },
      });
      const chunk = (Array.isArray(output) ? output : [output])
        .flatMap((result) => ('output' in result ? result.output : []))
        .find((file) => file.type === 'chunk');
      if (!chunk) this.error('the service worker was not built');
      // The worker must carry the list: a worker that no longer reads it would precache nothing.
      if (chunk.code.includes('__APP_FILES__') || !files.every((file) => chunk.code.includes(file.url))) {
        this.error("the service worker does not carry the list of the build's files");
      }
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: chunk.code });
    },
  };
}
