/**
 * The reader's editions: opening one for the viewer, and which are kept on the device. This
 * module loads no PDF code: the loader comes with a screen that may open an edition, pdf.js
 * with the first edition opened.
 */
import type { HttpClient } from '../http';
import { laterCode } from '../laterCode';
import type { PdfDocument } from './document';
import type { EditionCache, KeptFile } from './fileCache';
import type { KeptEditionResults, KeptSearchOptions, KeptText } from './keptText';

export type { KeptEditionResults } from './keptText';

export interface Editions {
  /**
   * Loads the code that opens an edition (not the PDF library), on a screen from which one is
   * likely to be opened: "View" then starts the file and the PDF worker at once.
   */
  preload(): void;
  /**
   * Starts opening the edition (its first bytes and the PDF worker) ahead of the viewer,
   * which takes it over with `open`. A prepared edition nobody takes is closed by the next.
   */
  prepare(pdfPath: unknown): void;
  /** The edition's document: the prepared one for the same address (once), else a new opening. */
  open(pdfPath: unknown): Promise<PdfDocument>;
  /** Whether the edition is kept on the device, so that it opens without the network. */
  isKept(pdfPath: string): Promise<boolean>;
  /** Calls `listener` whenever an edition was kept or dropped. */
  subscribe(listener: () => void): () => void;
  /** The editions kept on the device, the one read last first, and the bytes they may take at most. */
  kept(): Promise<KeptEditions>;
  /** Drops the kept copy of the edition at `pdfPath`. */
  removeKept(pdfPath: string): Promise<void>;
  /** Whether any edition is kept on the device. */
  anyKept(): Promise<boolean>;
  /** Finds `query` in the editions kept on the device, through their text (read once, then kept). */
  searchKept(query: string, options?: KeptSearchOptions): Promise<KeptEditionResults[]>;
}

export interface KeptEditions {
  files: KeptFile[];
  budgetBytes: number;
}

/** The edition cache's code is loaded apart from the home page's, with the first question. */
const cacheCode = laterCode('the edition cache', () => import('./fileCache'));
const browserCache = async (): Promise<EditionCache> => new (await cacheCode.load()).EditionCache();
const openingCode = laterCode('the edition opening', () => import('./openEdition'));
const keptTextCode = laterCode('the search of kept editions', () => import('./keptText'));

export function browserEditions(httpClient: HttpClient, makeCache: () => Promise<EditionCache> = browserCache): Editions {
  const listeners = new Set<() => void>();
  let cache: Promise<EditionCache> | undefined;
  let keptText: Promise<KeptText> | undefined;
  const theKeptText = () =>
    (keptText ??= Promise.all([keptTextCode.load(), theCache()]).then(
      ([code, made]) => code.keptTextOf(made),
      (error: unknown) => {
        keptText = undefined;
        throw error;
      },
    ));
  const theCache = () =>
    (cache ??= makeCache().then(
      (made) => {
        made.subscribe(() => listeners.forEach((listener) => listener()));
        // The text of an edition that left the cache goes with it.
        made.subscribe(() => void keptText?.then((text) => text.forgetDropped()).catch(() => {}));
        return made;
      },
      (error: unknown) => {
        cache = undefined; // the code could not be fetched: the next question tries again
        throw error;
      },
    ));
  let prepared: { pdfPath: unknown; document: Promise<PdfDocument> } | undefined;
  const loader = () => openingCode.load();
  const load = async (pdfPath: unknown) => {
    const [pdf, editionCache] = await Promise.all([loader(), theCache()]);
    return pdf.loadPdf(pdfPath, httpClient, editionCache);
  };
  return {
    preload() {
      loader().catch(() => {}); // an opening tries again
    },
    prepare(pdfPath) {
      // With the loader's code there, the worker starts now rather than after the viewer's page is drawn.
      openingCode.loaded()?.startPdfWorker();
      const untaken = prepared;
      if (untaken)
        void untaken.document.then(
          (document) => document.destroy(),
          () => {},
        );
      const document = load(pdfPath);
      document.catch(() => {}); // the viewer hears of a failure when it takes the document
      prepared = { pdfPath, document };
    },
    open(pdfPath) {
      if (prepared && prepared.pdfPath === pdfPath) {
        const { document } = prepared;
        prepared = undefined;
        return document;
      }
      return load(pdfPath);
    },
    isKept: (pdfPath) =>
      theCache()
        .then((made) => made.isKept(pdfPath))
        .catch(() => false),
    kept: () =>
      theCache()
        .then(async (made) => ({ files: await made.list(), budgetBytes: made.budgetBytes }))
        .catch(() => ({ files: [], budgetBytes: 0 })),
    removeKept: async (pdfPath) => (await theCache()).remove(pdfPath),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    anyKept: () =>
      theCache()
        .then(async (made) => (await made.keptUrls()).length > 0)
        .catch(() => false),
    searchKept: async (query, options) => (await theKeptText()).search(query, options),
  };
}
