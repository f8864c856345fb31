import type { PdfDocument } from '../platform/pdf/document';
import { DocumentText, joinBlocks } from '../platform/pdf/textSearch';
import { readingOrder, type ReadingBlock } from './readingOrder';

/** The pages whose text is kept at once: those shown, the ones ahead and a few read before. */
const KEPT_PAGES = 12;

/**
 * The text of a document's pages in reading order, each page read from the file only when it
 * is asked for and kept while it is among the most recently asked for; a page that could not be
 * read is tried again when next asked for.
 */
export class PageReadings {
  private readonly pages = new Map<number, Promise<ReadingBlock[]>>();

  constructor(
    private readonly document: PdfDocument,
    private readonly kept = KEPT_PAGES,
  ) {}

  read(pageNumber: number): Promise<ReadingBlock[]> {
    let reading = this.pages.get(pageNumber);
    if (reading) {
      this.pages.delete(pageNumber);
    } else {
      reading = this.document.getPage(pageNumber).then(async (page) => readingOrder(await page.getText(), page));
      reading.catch(() => {
        if (this.pages.get(pageNumber) === reading) this.pages.delete(pageNumber);
      });
    }
    this.pages.set(pageNumber, reading);
    for (const oldest of this.pages.keys()) {
      if (this.pages.size <= this.kept) break;
      this.pages.delete(oldest);
    }
    return reading;
  }

  /** The pages' text as read here, to search: its matches are those that the text view marks. */
  searchable(): DocumentText {
    return new DocumentText(this.document, async (page) => joinBlocks((await this.read(page)).map((block) => block.text)));
  }
}
