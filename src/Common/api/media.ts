import type { HttpClient } from '../../platform/http';
import { MediaFile } from './records/MediaFile';

/** The largest picture the app reads. */
export const MAX_MEDIA_BYTES = 16 * 1024 * 1024;

/**
 * GETs a media file (an image) whole; any status code is handed over with its bytes. Rejects
 * when the fetch fails: no connection, no response head within the client's time limit, a
 * body over `MAX_MEDIA_BYTES`.
 */
export async function getMedia(httpClient: HttpClient, url: string): Promise<MediaFile> {
  const response = await httpClient.send(url);
  return new MediaFile({ bodyBytes: await response.bytes({ maxBytes: MAX_MEDIA_BYTES }), statusCode: response.status });
}
