/*
 * Loads the service's modules once the dev server is being configured, builds a single service
 * over the given data folder and demo reader, and offers it each request before Vite's own
 * handling.
 */
import type { Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';
import type { Service } from '../service/server';

/** Mounts the sample content service into the dev server, so `npm run dev` serves app and API on one origin. */
export function sampleService(dataDir: string): Plugin {
  return {
    name: 'sample-content-service',
    // Vitest sets VITEST when it loads the config, so test runs mount no service.
    apply: (_config, env) => env.command === 'serve' && !process.env.VITEST,
    async configureServer(server) {
      const { createService } = (await tsImport('../service/server.ts', import.meta.url)) as typeof import('../service/server');
      const { demoReaderFromEnv } = (await tsImport('../service/demo.ts', import.meta.url)) as typeof import('../service/demo');
      const demoReader = demoReaderFromEnv();
      const service: Service = createService({ dataDir, demoReader });
      server.httpServer?.once('listening', () => {
        console.log(`  Demo reader: user name "${demoReader.username}", password "${demoReader.password}"`);
      });
      server.middlewares.use((req, res, next) => {
        // Whatever the service does not claim goes on to Vite.
        if (!service.handles(req.url ?? '')) return next();
        service.handle(req, res);
      });
    },
  };
}
