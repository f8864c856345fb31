import { textField, type JsonObject } from '../../../platform/json';

/**
 * One advertisement slot. Only `imageLink` is decoded; the other three fields are the home
 * screen's working state while it fetches the slot's image.
 */
export class AdsDetail {
  imageLink: string;
  isImageLoaded: boolean;
  isImageRequested: boolean;
  /** The fetched image, or undefined when the fetch failed. */
  imgInBytes: Uint8Array | undefined;

  constructor(init: Partial<AdsDetail> = {}) {
    this.imageLink = init.imageLink ?? 'null';
    this.isImageLoaded = init.isImageLoaded ?? false;
    this.isImageRequested = init.isImageRequested ?? false;
    this.imgInBytes = 'imgInBytes' in init ? init.imgInBytes : new Uint8Array(0);
  }

  static fromJson(json: JsonObject): AdsDetail {
    return new AdsDetail({ imageLink: textField(json, 'image_link') });
  }
}
