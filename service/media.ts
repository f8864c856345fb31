import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveInside } from './static';

const here = path.dirname(fileURLToPath(import.meta.url));
const MEDIA_DIR = path.join(here, 'media');

/** The file behind a media path ("covers/gold-1.png"), or undefined. */
export async function mediaFile(mediaPath: string): Promise<string | undefined> {
  return resolveInside(MEDIA_DIR, '/' + mediaPath);
}
