/** The paged viewer, and the opening of a saved PDF file. Load this module lazily. */
export type { PdfDocument } from '../platform/pdf/document';
export { PagedViewer, type PagedViewerHandle, type PagedViewerProps } from './PagedViewer';
export type { BookmarkedEdition } from './useEditionBookmarks';
export { openPdfFile } from '../platform/pdf/savedFile';
