/**
 * A page's text content as pdf.js lays it out: its runs of text with their places and fonts.
 * pdf.js streams the content; it is read here with a reader loop, as WebKit's streams cannot
 * be iterated with `for await` (which pdf.js's own `getTextContent` does).
 */
import type { TextContent } from 'pdfjs-dist/types/src/display/api';

export interface TextContentOptions {
  /** With the marked-content brackets (tagged structure) around the runs. */
  includeMarkedContent?: boolean;
}

/** What streams a page's text content: a pdf.js page, in the browser or in Node.js. */
export interface TextContentStream {
  streamTextContent(options?: TextContentOptions): ReadableStream;
}

/** The whole text content of `page`. */
export async function readTextContent(page: TextContentStream, options: TextContentOptions = {}): Promise<TextContent> {
  const reader = (page.streamTextContent(options) as ReadableStream<TextContent>).getReader();
  const content: TextContent = { items: [], styles: Object.create(null) as TextContent['styles'], lang: null };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return content;
      content.lang ??= value.lang;
      Object.assign(content.styles, value.styles);
      content.items.push(...value.items);
    }
  } finally {
    reader.releaseLock();
  }
}
