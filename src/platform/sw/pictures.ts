/**
 * The service worker's picture cache: covers, news and exhibition pictures and the ads' images,
 * kept as they are fetched so that saved content shows its pictures offline. A picture is served
 * from the cache at once and fetched again behind it (stale while revalidate); the cache holds at
 * most a byte budget, and the pictures written longest ago go first when it is full.
 */

export const PICTURES_CACHE = 'kavrin-pictures-v1';
/** The byte budget of the picture cache. */
export const PICTURE_BUDGET_BYTES = 50 * 1024 * 1024;
/** A larger picture is shown but not kept. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** The header under which a kept picture records its size. */
const SIZE_HEADER = 'X-Kept-Bytes';

const PICTURE_PATH = /\.(png|jpe?g|gif|webp|avif|svg)$/i;

/**
 * Whether the worker keeps what this request fetches: an image element's picture, or a whole
 * picture file that the app fetches as bytes (an ad's image). Edition files, ranges, API calls
 * and the app's own files are never kept here.
 */
export function isPictureRequest(request: Pick<Request, 'method' | 'destination' | 'headers' | 'mode'>, url: URL): boolean {
  if (request.method !== 'GET' || request.mode === 'navigate' || request.headers.has('Range')) return false;
  if (request.destination === 'image') return true;
  return request.destination === '' && PICTURE_PATH.test(url.pathname);
}

export interface SizedEntry<K> {
  key: K;
  bytes: number;
}

/** The entries (oldest first) to drop so that the rest fit into `budget` bytes. */
export function overBudget<K>(entries: readonly SizedEntry<K>[], budget: number): K[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const dropped: K[] = [];
  for (const entry of entries) {
    if (total <= budget) break;
    dropped.push(entry.key);
    total -= entry.bytes;
  }
  return dropped;
}

/** A copy of a picture answer worth keeping, carrying its size; null when it is no picture to keep. */
export async function keepablePicture(response: Response, maxBytes = MAX_PICTURE_BYTES): Promise<Response | null> {
  // An opaque answer (status 0) tells neither its kind nor its size, and counts large against the quota.
  if (response.status !== 200) return null;
  if (!(response.headers.get('Content-Type') ?? '').toLowerCase().startsWith('image/')) return null;
  const announced = Number(response.headers.get('Content-Length') ?? '0');
  if (announced > maxBytes) return null;
  const body = await response.blob();
  if (body.size > maxBytes) return null;
  const headers = new Headers(response.headers);
  headers.set(SIZE_HEADER, String(body.size));
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

/**
 * Keeps `cache` within `budget` bytes, dropping the entries written longest ago (a cache lists
 * its entries in the order they were written). Trims that are asked for while one runs are
 * folded into one more run.
 */
export function budgetKeeper(openCache: () => Promise<Cache>, budget = PICTURE_BUDGET_BYTES): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  const trim = async () => {
    const cache = await openCache();
    const requests = await cache.keys();
    const entries = await Promise.all(
      requests.map(async (request) => ({
        key: request,
        bytes: Number((await cache.match(request))?.headers.get(SIZE_HEADER) ?? '0') || 0,
      })),
    );
    for (const request of overBudget(entries, budget)) await cache.delete(request);
  };
  const run = async (): Promise<void> => {
    do {
      again = false;
      await trim();
    } while (again);
  };
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = run().finally(() => {
      running = undefined;
    });
    return running;
  };
}
