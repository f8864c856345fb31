import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ADS, AD_SIZES, type Advert } from './content/ads';
import { EDITIONS, MAGAZINES, editionFileName, type Edition } from './content/editions';
import { EXHIBITIONS, type ExhibitionItem } from './content/exhibitions';
import { NEWS, type NewsItem } from './content/news';
import { adPicture, exhibitionHall, newsPicture } from './artwork/pictures';
import { editionCover, editionPdf } from './artwork/pdf';
import { sweepInterruptedWrites, writeFileAtomically } from './store';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Generated media are cached here and reused by later starts (`KAVRIN_MEDIA_CACHE` names another
 * folder). The version changes whenever the artwork changes, so that a stale cache is never served.
 */
const ARTWORK_VERSION = 'v2';
export const MEDIA_CACHE_DIR = process.env.KAVRIN_MEDIA_CACHE
  ? path.resolve(process.env.KAVRIN_MEDIA_CACHE)
  : path.join(here, 'generated', ARTWORK_VERSION);

export const coverPath = (edition: Edition) => `covers/${editionFileName(edition).replace(/\.pdf$/, '.png')}`;
export const pdfPath = (edition: Edition) => `editions/${editionFileName(edition)}`;
export const newsImagePath = (item: NewsItem) => `news/${item.id}.png`;
export const exhibitionImagePath = (item: ExhibitionItem) => `exhibitions/${item.id}.png`;
export const adImagePath = (ad: Advert) => `ads/${ad.section}-${ad.id}.png`;

/** The absolute URL of a media path, under the origin the request came in on. */
export function mediaUrl(origin: string, mediaPath: string): string {
  return `${origin}/media/${mediaPath}`;
}

interface MediaItem {
  make(): Promise<Uint8Array> | Uint8Array;
  /** Large items are made only when first asked for, never by the warm-up. */
  large?: boolean;
}

const catalogue = new Map<string, MediaItem>();
for (const edition of EDITIONS) {
  catalogue.set(coverPath(edition), { make: () => editionCover(edition).toPng() });
  catalogue.set(pdfPath(edition), {
    large: edition.photoEdition,
    make: async () => editionPdf(edition, await fs.readFile(await producedFile(coverPath(edition)))),
  });
}
NEWS.forEach((item, index) => {
  const magazine = index % 2 === 0 ? 'gold' : 'silver';
  catalogue.set(newsImagePath(item), { make: () => newsPicture(item.category, MAGAZINES[magazine].key, item.id).toPng() });
});
for (const item of EXHIBITIONS) {
  catalogue.set(exhibitionImagePath(item), { make: () => exhibitionHall(item.title, item.id).toPng() });
}
for (const ad of ADS) {
  const { width, height } = AD_SIZES[ad.section];
  catalogue.set(adImagePath(ad), { make: () => adPicture(ad, width, height, ad.id) });
}

const inFlight = new Map<string, Promise<string>>();

/** The cached file of a catalogue item, generated on first use; concurrent callers share one run. */
function producedFile(mediaPath: string): Promise<string> {
  const item = catalogue.get(mediaPath);
  if (!item) return Promise.reject(new Error(`no media item ${mediaPath}`));
  const running = inFlight.get(mediaPath);
  if (running) return running;
  const file = path.join(MEDIA_CACHE_DIR, ...mediaPath.split('/'));
  const run = (async () => {
    try {
      await fs.access(file);
    } catch {
      await writeFileAtomically(file, await item.make(), 0o644);
    }
    return file;
  })().finally(() => inFlight.delete(mediaPath));
  inFlight.set(mediaPath, run);
  return run;
}

/** The file behind a media path ("covers/velmora-2026-12.png"), or undefined when there is none. */
export async function mediaFile(mediaPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(mediaPath);
  } catch {
    return undefined;
  }
  return catalogue.has(decoded) ? producedFile(decoded) : undefined;
}

/** Every media path the service offers. */
export function mediaPaths(options: { includeLarge: boolean }): string[] {
  return [...catalogue].filter(([, item]) => options.includeLarge || !item.large).map(([mediaPath]) => mediaPath);
}

/**
 * Generates every missing small media file one after the other, yielding to requests in between,
 * so that the first visit after a fresh install finds pictures ready.
 */
export async function warmMediaCache(options = { includeLarge: false }): Promise<void> {
  await sweepInterruptedWrites(MEDIA_CACHE_DIR);
  for (const mediaPath of mediaPaths(options)) {
    await producedFile(mediaPath);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
