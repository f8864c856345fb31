/**
 * Generates every media file of the sample service into its cache (the large photo edition
 * included) and prints how long that took. `npx tsx service/generate.ts`
 */
import { MEDIA_CACHE_DIR, mediaPaths, warmMediaCache } from './media';

const started = performance.now();
await warmMediaCache({ includeLarge: true });
console.log(`${mediaPaths({ includeLarge: true }).length} media files ready in ${MEDIA_CACHE_DIR} after ${Math.round(performance.now() - started)} ms`);
