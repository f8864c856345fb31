/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import browserslistToEsbuild from 'browserslist-to-esbuild';
import { tsImport } from 'tsx/esm/api';
import { appServiceWorker } from './build/appServiceWorker';
import { contentSecurityMeta } from './build/contentSecurityMeta';
import { earlyStart } from './build/earlyStart';
import { firstPaintScheme } from './build/firstPaintScheme';
import { homeFirstFrame } from './build/homeFirstFrame';
import { precompressed } from './build/precompressed';
import { sampleService } from './build/sampleService';

// The service's modules load as plain Node modules, as `npm run service` runs them, not bundled with this config.
const { defaultDataDir } = (await tsImport('./service/dataDir.ts', import.meta.url)) as typeof import('./service/dataDir');
const dataDir = defaultDataDir();
/** The browsers the app is built for: package.json's `browserslist`, as the build's targets (its CSS too). */
const browserTargets = browserslistToEsbuild();

export default defineConfig({
  plugins: [
    react(),
    sampleService(dataDir),
    appServiceWorker(),
    contentSecurityMeta(),
    firstPaintScheme(),
    earlyStart(),
    homeFirstFrame(),
    precompressed(),
  ],
  server: {
    host: '127.0.0.1',
    port: 5173,
    fs: {
      // Vite's own list, then the sample service's data: accounts and sent mail are never files of the app.
      deny: ['.env', '.env.*', '*.{crt,pem}', '**/.git/**', '**/.data/**', '**/*.eml', `${dataDir.replaceAll('\\', '/')}/**`],
    },
  },
  // Source maps stay beside the build for error reports; no file names them and the service never serves them.
  build: { target: browserTargets, sourcemap: 'hidden' },
  // The PDF worker is a module worker, as pdf.js's own worker script is a module.
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        // Node lacks the canvas and geometry APIs that pdf.js's build for browsers takes as given.
        resolve: {
          alias: [
            { find: /^pdfjs-dist$/, replacement: 'pdfjs-dist/legacy/build/pdf.mjs' },
            { find: /^pdfjs-dist\/build\/pdf\.worker\.min\.mjs$/, replacement: 'pdfjs-dist/legacy/build/pdf.worker.mjs' },
          ],
        },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
          setupFiles: ['src/test/quiet.ts'],
          // Tests against real servers (password hashing, generated media) need more than 5 s
          // on a loaded machine; a time limit is a cap here, never a measurement.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          // Screens are driven keystroke by keystroke; a loaded machine needs more than 5 s.
          testTimeout: 20_000,
          setupFiles: ['src/test/quiet.ts', 'src/test/setup.ts'],
        },
      },
    ],
  },
});
