/*
 * Turns one element of an edition list answer into a record of six texts. `fromJSON` reads each
 * service key into its field, and the constructor fills whatever is still undefined.
 */
import { textField, type JsonObject } from '../../../platform/json';

/** One edition of a magazine. */
export class MagazinesEditionList {
  id: string;
  /** URL of the edition's PDF. */
  pdfPath: string;
  latestSectionTitle: string;
  /** URL of the cover image. */
  coverPage: string;
  summaryPara: string;
  summaryTitle: string;

  constructor(init: Partial<MagazinesEditionList> = {}) {
    // The default is the text 'null', not the value: it is truthy, so a check for a missing field
    // has to compare with 'null'.
    this.id = init.id ?? 'null';
    this.pdfPath = init.pdfPath ?? 'null';
    this.latestSectionTitle = init.latestSectionTitle ?? 'null';
    this.coverPage = init.coverPage ?? 'null';
    this.summaryPara = init.summaryPara ?? 'null';
    this.summaryTitle = init.summaryTitle ?? 'null';
  }

  static fromJSON(json: JsonObject): MagazinesEditionList {
    return new MagazinesEditionList({
      id: textField(json, 'id'),
      pdfPath: textField(json, 'pdf_path'),
      latestSectionTitle: textField(json, 'latest_section_title'),
      coverPage: textField(json, 'CoverPage'),
      summaryPara: textField(json, 'summary_para'),
      summaryTitle: textField(json, 'summary_title'),
    });
  }
}
