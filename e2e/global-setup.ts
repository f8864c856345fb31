import { startSampleService } from '../scripts/sampleService.mjs';

/** Starts the sample service, serving the built app, on a free loopback port for the whole run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Its start-up lines stay out of the test output; its trouble lines (standard error) do not.
  const service = await startSampleService({ appDir: process.env.E2E_APP_DIR ?? 'dist' });
  process.env.E2E_BASE_URL = service.baseUrl;
  process.env.E2E_DATA_DIR = service.dataDir;
  return () => service.stop();
}
