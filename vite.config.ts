/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { Service } from './service/server';

/** Mounts the sample content service into the dev server, so `npm start` serves app and API on one origin. */
function sampleService(): Plugin {
  return {
    name: 'sample-content-service',
    async configureServer(server) {
      // Loaded through the dev server itself, so that the config file does not bundle the service.
      const { createService } = (await server.ssrLoadModule('/service/server.ts')) as typeof import('./service/server');
      const service: Service = createService({ dataDir: process.env.KAVRIN_DATA_DIR ?? '.data' });
      server.middlewares.use((req, res, next) => {
        if (!service.handles(req.url ?? '')) return next();
        service.handle(req, res);
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), sampleService()],
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', sourcemap: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup.ts'],
        },
      },
    ],
  },
});
