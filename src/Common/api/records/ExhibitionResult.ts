/*
 * Turns one item of an exhibition list answer into a flat record of texts;
 * `ExhibitionStruct.fromJson` calls it once per item.
 */
import { textField, type JsonObject } from '../../../platform/json';

/** One exhibition. */
export class ExhibitionResult {
  title: string;
  /** URL of the exhibition's picture. */
  image: string;
  summary: string;
  organiserName: string;
  organiserContact: string;
  email: string;
  website: string;
  phone: string;
  subTitle: string;

  constructor(init: Partial<ExhibitionResult> = {}) {
    // A value left out, null or undefined becomes the four-letter text 'null', which is truthy, so
    // a plain truth test does not detect it. An empty string stays empty, because `??` replaces
    // only null and undefined.
    this.title = init.title ?? 'null';
    this.image = init.image ?? 'null';
    this.summary = init.summary ?? 'null';
    this.organiserName = init.organiserName ?? 'null';
    this.organiserContact = init.organiserContact ?? 'null';
    this.email = init.email ?? 'null';
    this.website = init.website ?? 'null';
    this.phone = init.phone ?? 'null';
    this.subTitle = init.subTitle ?? 'null';
  }

  /**
   * Key spelling matters: `subTitle` starts in lower case, the other keys with a capital.
   */
  static fromJson(json: JsonObject): ExhibitionResult {
    return new ExhibitionResult({
      title: textField(json, 'Title'),
      image: textField(json, 'Image'),
      summary: textField(json, 'Summary'),
      organiserName: textField(json, 'Organiser_Name'),
      organiserContact: textField(json, 'Organiser_Contact'),
      email: textField(json, 'Email'),
      website: textField(json, 'Website'),
      phone: textField(json, 'Phone'),
      subTitle: textField(json, 'subTitle'),
    });
  }
}
