/*
 * Turns one element of a news answer into a record of seven texts. `fromJson` maps the service's
 * keys to the fields, and the constructor gives the text 'null' to a field left out.
 */
import { textField, type JsonObject } from '../../../platform/json';

/** One news item. The service spells two keys "Imgae" and "Autor". */
export class NewsResult {
  date: string;
  heading: string;
  /** URL of the item's picture. */
  image: string;
  description: string;
  subTitle: string;
  subDescription: string;
  author: string;

  constructor(init: Partial<NewsResult> = {}) {
    this.date = init.date ?? 'null';
    this.heading = init.heading ?? 'null';
    this.image = init.image ?? 'null';
    this.description = init.description ?? 'null';
    this.subTitle = init.subTitle ?? 'null';
    this.subDescription = init.subDescription ?? 'null';
    this.author = init.author ?? 'null';
  }

  /**
   * Keys must match the service letter for letter: reading "Author" instead of "Autor" would leave
   * every author as the text 'null'.
   */
  static fromJson(json: JsonObject): NewsResult {
    return new NewsResult({
      date: textField(json, 'Date'),
      heading: textField(json, 'Heading'),
      image: textField(json, 'Imgae'),
      description: textField(json, 'Description'),
      subTitle: textField(json, 'Sub_title'),
      subDescription: textField(json, 'Sub_Description'),
      author: textField(json, 'Autor'),
    });
  }
}
