/** A fetched media file (an image): its bytes, or none, and the HTTP status code. */
export class MediaFile {
  bodyBytes?: Uint8Array;
  statusCode: number;

  constructor(init: Partial<MediaFile> = {}) {
    this.bodyBytes = init.bodyBytes;
    this.statusCode = init.statusCode ?? 404;
  }
}
