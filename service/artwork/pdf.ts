import {
  PDFDocument,
  PDFFont,
  PDFHexString,
  PDFName,
  PDFPage,
  PDFRef,
  StandardFonts,
  rgb,
  type RGB,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { MAGAZINES, monthLabel, type Edition } from '../content/editions';
import { ADS, type Advert } from '../content/ads';
import { articleOf, type Article } from '../content/prose';
import { PALETTES, coverPicture, newsPicture, stillLife } from './pictures';
import { Raster, mix, randomFrom, type Rgb } from './raster';

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 42;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

/** Size of the photographs of a photo edition: raw RGB, about 0.78 MB a page. */
const PHOTO_WIDTH = 720;
const PHOTO_HEIGHT = 360;

interface Fonts {
  heading: PDFFont;
  body: PDFFont;
  italic: PDFFont;
  sans: PDFFont;
}

function colour(c: Rgb): RGB {
  return rgb(c[0] / 255, c[1] / 255, c[2] / 255);
}

/** A vector picture: a still life of a necklace on a bust, with rings, on a banded backdrop. */
function drawVectorPicture(page: PDFPage, x: number, top: number, w: number, h: number, edition: Edition, seed: number): void {
  const p = PALETTES[edition.magazine];
  const random = randomFrom(seed);
  const bands = 24;
  for (let i = 0; i < bands; i++) {
    const c = mix(mix(p.deep, [0, 0, 0], 0.3), mix(p.deep, p.light, 0.4), i / (bands - 1));
    page.drawRectangle({ x, y: top - ((i + 1) * h) / bands, width: w, height: h / bands + 0.5, color: colour(c) });
  }
  page.drawRectangle({ x, y: top - h, width: w, height: h * 0.2, color: colour(mix(p.deep, [0, 0, 0], 0.45)) });
  const cx = x + w * (0.35 + random() * 0.3);
  const bust = [
    [-0.06, 0.12],
    [0.06, 0.12],
    [0.07, 0.38],
    [0.24, 0.55],
    [0.26, 0.8],
    [-0.26, 0.8],
    [-0.24, 0.55],
    [-0.07, 0.38],
  ]
    .map(([dx = 0, dy = 0], i) => `${i === 0 ? 'M' : 'L'} ${(cx - x + dx * w).toFixed(1)} ${(dy * h).toFixed(1)}`)
    .join(' ');
  page.drawSvgPath(`${bust} Z`, { x, y: top, color: colour(mix(p.deep, [0, 0, 0], 0.6)) });
  for (let i = 0; i < 19; i++) {
    const t = i / 18;
    const angle = Math.PI * (0.1 + 0.8 * t);
    page.drawCircle({
      x: cx + Math.cos(angle) * w * 0.12,
      y: top - (h * 0.36 + Math.sin(angle) * h * 0.2),
      size: h * (0.012 + 0.012 * Math.sin(Math.PI * t)),
      color: colour(p.metal),
      borderColor: colour(p.shine),
      borderWidth: 0.4,
    });
  }
  const py = h * 0.6;
  const ps = h * 0.07;
  const rel = cx - x;
  page.drawSvgPath(`M ${rel} ${py - ps * 1.1} L ${rel + ps} ${py} L ${rel} ${py + ps * 1.4} L ${rel - ps} ${py} Z`, {
    x,
    y: top,
    color: colour(p.metal),
  });
  page.drawSvgPath(`M ${rel} ${py - ps * 0.8} L ${rel + ps * 0.7} ${py} L ${rel} ${py + ps * 1.05} L ${rel - ps * 0.7} ${py} Z`, {
    x,
    y: top,
    color: random() < 0.5 ? rgb(0.67, 0.08, 0.19) : rgb(0.08, 0.47, 0.35),
  });
  for (const [dx, size] of [
    [0.12, 0.07],
    [0.88, 0.085],
  ] as const) {
    page.drawEllipse({
      x: x + w * dx,
      y: top - h * 0.87,
      xScale: h * size,
      yScale: h * size * 0.55,
      borderColor: colour(p.metal),
      borderWidth: h * size * 0.25,
    });
  }
}

/** An image XObject holding raw RGB pixels, drawn into a box of the page. */
function drawRawImage(doc: PDFDocument, page: PDFPage, raster: Raster, x: number, y: number, w: number, h: number): void {
  const stream = doc.context.stream(raster.toRgb(), {
    Type: 'XObject',
    Subtype: 'Image',
    Width: raster.width,
    Height: raster.height,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
  });
  const name = page.node.newXObject('Photo', doc.context.register(stream));
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(w, 0, 0, h, x, y), drawObject(name), popGraphicsState());
}

type FontKey = keyof Fonts;

/** What a page says, in the order a reader reads it: what the page's text view should give back. */
export interface SourceBlock {
  kind: 'heading' | 'standfirst' | 'paragraph' | 'caption' | 'quote';
  text: string;
}

/** A line of text as set on a page. */
interface SetLine {
  text: string;
  x: number;
  y: number;
  size: number;
  font: FontKey;
  color: RGB;
}

/** Everything on a page: its lines, its pictures and rules, and its text as read. */
interface PageLayout {
  lines: SetLine[];
  pictures: Array<{ x: number; top: number; width: number; height: number; seed: number }>;
  rules: Array<{ x: number; y: number; width: number; height: number; color: RGB }>;
  advert?: Advert;
  source: SourceBlock[];
  /** The heading of the article that opens on the page, for the outline. */
  opens?: string;
}

type Measure = (font: FontKey, text: string, size: number) => number;

const BODY_SIZE = 9.5;
const BODY_LEADING = 12.5;
const INDENT = 10;
const BODY_BOTTOM = 52;
const GUTTER = 14;
const INK = rgb(0.08, 0.08, 0.08);

/**
 * Breaks text into lines no wider than `width` points (the first `indent` points narrower); a
 * long plain word that does not fit is broken with a hyphen, never a compound at its own hyphen.
 */
function wrap(text: string, width: number, measure: (text: string) => number, indent = 0): string[] {
  const lines: string[] = [];
  let line = '';
  const room = () => width - (lines.length === 0 ? indent : 0);
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate) <= room()) {
      line = candidate;
      continue;
    }
    const plain = /^\p{Ll}{8,}[.,;:]?$/u.test(word);
    let split = 0;
    if (plain) {
      const letters = word.replace(/[.,;:]$/, '');
      for (let at = letters.length - 3; at >= 3; at--) {
        if (measure(`${line ? `${line} ` : ''}${word.slice(0, at)}-`) <= room()) {
          split = at;
          break;
        }
      }
    }
    if (split > 0) {
      lines.push(`${line ? `${line} ` : ''}${word.slice(0, split)}-`);
      line = word.slice(split);
    } else {
      if (line) lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function runningHead(layout: PageLayout, edition: Edition, pageNumber: number, measure: Measure): void {
  const p = PALETTES[edition.magazine];
  const magazine = MAGAZINES[edition.magazine];
  layout.rules.push({ x: MARGIN, y: PAGE_HEIGHT - 34, width: CONTENT_WIDTH, height: 2, color: colour(p.metal) });
  const head = { y: PAGE_HEIGHT - 28, size: 8, font: 'sans' as const, color: colour(p.deep) };
  layout.lines.push({ ...head, text: `${magazine.name.toUpperCase()}  |  ${monthLabel(edition.month)}`, x: MARGIN });
  layout.lines.push({ ...head, text: edition.title, x: PAGE_WIDTH - MARGIN - measure('sans', edition.title, 8) });
  layout.rules.push({ x: MARGIN, y: 40, width: CONTENT_WIDTH, height: 0.8, color: colour(p.metal) });
  const folio = String(pageNumber);
  layout.lines.push({
    text: folio,
    x: (PAGE_WIDTH - measure('sans', folio, 10)) / 2,
    y: 24,
    size: 10,
    font: 'sans',
    color: rgb(0.1, 0.1, 0.1),
  });
  layout.lines.push({ text: magazine.name, x: MARGIN, y: 24, size: 8, font: 'italic', color: rgb(0.35, 0.35, 0.35) });
}

/** A pull quote across the first two columns of a body, at `top`. */
interface PullQuote {
  text: string;
  top: number;
  bottom: number;
  lines: string[];
}

/** The paragraph being set when a page ran out, to be continued on the next. */
interface Carry {
  lines: string[];
}

/**
 * Sets an article's paragraphs into `columns` columns from `top` down to the foot, column after
 * column, around a pull quote; a new paragraph is indented. Where the article must end on this
 * page, no paragraph is begun that does not fit whole. Returns the paragraph still being set.
 */
function setBody(
  layout: PageLayout,
  measure: Measure,
  options: { top: number; columns: number; paragraphs: Iterator<string>; carry?: Carry; mustEnd: boolean; quote?: string },
): Carry | undefined {
  const { top, columns } = options;
  const width = (CONTENT_WIDTH - GUTTER * (columns - 1)) / columns;
  const bodyWidth = (text: string) => measure('body', text, BODY_SIZE);
  let quote: PullQuote | undefined;
  if (options.quote) {
    const span = columns >= 2 ? 2 * width + GUTTER : width;
    const lines = wrap(`\u201c${options.quote}\u201d`, span - 24, (t) => measure('italic', t, 15));
    const quoteTop = top - Math.round((top - BODY_BOTTOM) * 0.4);
    quote = { text: `\u201c${options.quote}\u201d`, top: quoteTop, bottom: quoteTop - lines.length * 18 - 20, lines };
  }
  const slots: Array<{ x: number; y: number; column: number }> = [];
  for (let column = 0; column < columns; column++) {
    for (let y = top - BODY_SIZE; y >= BODY_BOTTOM; y -= BODY_LEADING) {
      const underQuote = quote && column < 2 && y + BODY_SIZE > quote.bottom - 4 && y - 3 < quote.top + 4;
      if (!underQuote) slots.push({ x: MARGIN + column * (width + GUTTER), y, column });
    }
  }
  // The quote goes after the paragraph set last in the first column above it.
  const lastAboveQuote = quote ? slots.filter((slot) => slot.column === 0 && slot.y > quote.top).length - 1 : -1;
  let next = 0;
  let quotePlaced = false;
  let carry = options.carry;
  let first = !carry;
  while (next < slots.length) {
    let lines = carry?.lines;
    const continued = carry !== undefined;
    if (!lines) {
      const paragraph = options.paragraphs.next().value as string;
      lines = wrap(paragraph, width, bodyWidth, first ? 0 : INDENT);
      if (options.mustEnd && lines.length > slots.length - next) break;
    }
    carry = undefined;
    const setHere: string[] = [];
    lines.forEach((line, i) => {
      const slot = slots[next];
      if (!slot) return;
      const indented = i === 0 && !continued && !first;
      layout.lines.push({
        text: line,
        x: slot.x + (indented ? INDENT : 0),
        y: slot.y,
        size: BODY_SIZE,
        font: 'body',
        color: INK,
      });
      setHere.push(line);
      next++;
    });
    if (setHere.length < lines.length) carry = { lines: lines.slice(setHere.length) };
    layout.source.push({ kind: 'paragraph', text: joinSet(setHere) });
    if (quote && !quotePlaced && next > lastAboveQuote) {
      layout.source.push({ kind: 'quote', text: quote.text });
      quotePlaced = true;
    }
    first = false;
    if (carry) break;
  }
  if (quote) {
    const q = quote;
    const span = columns >= 2 ? 2 * width + GUTTER : width;
    layout.rules.push({ x: MARGIN, y: q.top, width: span, height: 1.2, color: INK });
    layout.rules.push({ x: MARGIN, y: q.bottom, width: span, height: 1.2, color: INK });
    q.lines.forEach((line, i) => {
      layout.lines.push({
        text: line,
        x: MARGIN + 12,
        y: q.top - 22 - i * 18,
        size: 15,
        font: 'italic',
        color: rgb(0.3, 0.22, 0.1),
      });
    });
    if (!quotePlaced) layout.source.push({ kind: 'quote', text: q.text });
  }
  return carry;
}

/** Lines of a paragraph as read: a word broken at a line end is whole again. */
function joinSet(lines: readonly string[]): string {
  return lines.reduce(
    (text, line) =>
      !text ? line : /\p{L}-$/u.test(text) && /^\p{Ll}/u.test(line) ? text.slice(0, -1) + line : `${text} ${line}`,
    '',
  );
}

/** The heading, standfirst, picture and caption of an article's first page; returns where the body starts. */
function setOpening(layout: PageLayout, edition: Edition, article: Article, seed: number, measure: Measure): number {
  let y = PAGE_HEIGHT - 58;
  const headingLines = wrap(article.heading, CONTENT_WIDTH, (t) => measure('heading', t, 26));
  for (const line of headingLines) {
    y -= 28;
    layout.lines.push({ text: line, x: MARGIN, y, size: 26, font: 'heading', color: colour(PALETTES[edition.magazine].deep) });
  }
  layout.source.push({ kind: 'heading', text: headingLines.join(' ') });
  const standfirst = wrap(article.standfirst, CONTENT_WIDTH, (t) => measure('italic', t, 12));
  for (const line of standfirst) {
    y -= 16;
    layout.lines.push({ text: line, x: MARGIN, y, size: 12, font: 'italic', color: rgb(0.25, 0.25, 0.25) });
  }
  layout.source.push({ kind: 'standfirst', text: standfirst.join(' ') });
  return setPicture(layout, edition, article, seed, y - 12, measure);
}

/** A picture across the page from `top`, its caption under it; returns where the text under it starts. */
function setPicture(layout: PageLayout, edition: Edition, article: Article, seed: number, top: number, measure: Measure): number {
  const height = edition.photoEdition ? (CONTENT_WIDTH * PHOTO_HEIGHT) / PHOTO_WIDTH : 200;
  layout.pictures.push({ x: MARGIN, top, width: CONTENT_WIDTH, height, seed });
  const caption = `${article.caption} Picture: ${MAGAZINES[edition.magazine].name} studio.`;
  const lines = wrap(caption, CONTENT_WIDTH, (t) => measure('italic', t, 7.5));
  let y = top - height - 4;
  for (const line of lines) {
    y -= 9;
    layout.lines.push({ text: line, x: MARGIN, y, size: 7.5, font: 'italic', color: rgb(0.4, 0.4, 0.4) });
  }
  layout.source.push({ kind: 'caption', text: lines.join(' ') });
  return y - 14;
}

/**
 * The pages of an edition, set from its articles: after the cover, each article opens on a page
 * with its heading, standfirst, picture and caption, in three or two columns, and mostly runs on
 * to the next page, where a pull quote stands across two columns; full-page advertisements come
 * between them. The photo edition sets a photograph on every article page.
 */
function layoutEdition(edition: Edition, measure: Measure): PageLayout[] {
  const pages: PageLayout[] = [];
  const newPage = (): PageLayout => {
    const page: PageLayout = { lines: [], pictures: [], rules: [], source: [] };
    pages.push(page);
    return page;
  };
  const firstArticlePage = edition.pages === 1 ? 1 : 2;
  if (edition.pages > 1) newPage(); // the cover
  const isAdvert = (n: number) => !edition.photoEdition && n % 6 === 4;
  let index = 0;
  for (let n = firstArticlePage; n <= edition.pages;) {
    if (isAdvert(n)) {
      newPage().advert = ADS[(edition.id + n) % ADS.length];
      n++;
      continue;
    }
    const article = articleOf(edition, index);
    const columns = edition.photoEdition || index % 2 === 1 ? 2 : 3;
    const runsOn = n + 1 <= edition.pages && !isAdvert(n + 1);
    const paragraphs = article.paragraphs();
    const opening = newPage();
    opening.opens = article.heading;
    runningHead(opening, edition, n, measure);
    const top = setOpening(opening, edition, article, edition.id * 100 + n, measure);
    const carry = setBody(opening, measure, { top, columns, paragraphs, mustEnd: !runsOn });
    if (runsOn) {
      const next = newPage();
      runningHead(next, edition, n + 1, measure);
      const quote = opening.source.find((block) => block.kind === 'paragraph')?.text.split(/(?<=\.)\s/)[0];
      const bodyTop = edition.photoEdition
        ? setPicture(next, edition, article, edition.id * 100 + n + 1, PAGE_HEIGHT - 50, measure)
        : PAGE_HEIGHT - 60;
      setBody(next, measure, { top: bodyTop, columns, paragraphs, carry, mustEnd: true, quote });
    }
    n += runsOn ? 2 : 1;
    index++;
  }
  return pages;
}

/** A full-page advertisement: a picture with its words in it, and no text the page could give. */
function advertPicture(advert: Advert, seed: number): Raster {
  const r = new Raster(420, 594);
  const magazine = seed % 2 === 0 ? 'gold' : 'silver';
  const p = PALETTES[magazine];
  stillLife(r, 0, 120, 420, 360, magazine, seed);
  r.gradient(0, 0, 420, 120, mix(p.deep, [0, 0, 0], 0.3), p.deep);
  r.gradient(0, 480, 420, 114, p.deep, mix(p.deep, [0, 0, 0], 0.3));
  r.text(advert.headline.toUpperCase(), 24, 40, 4, p.metal);
  r.text(advert.promoText.toUpperCase(), 24, 500, 2, p.shine);
  r.text(advert.callToAction.toUpperCase(), 24, 540, 3, [255, 255, 255]);
  return r;
}

/** Bookmarks to each article's first page, in page order. */
function addOutline(doc: PDFDocument, entries: Array<{ title: string; page: number }>): void {
  if (entries.length === 0) return;
  const context = doc.context;
  const root = context.nextRef();
  const refs = entries.map(() => context.nextRef());
  entries.forEach((entry, i) => {
    const item = context.obj({
      Title: PDFHexString.fromText(entry.title),
      Parent: root,
      Dest: [doc.getPage(entry.page - 1).ref, 'Fit'],
    });
    const prev = refs[i - 1];
    const next = refs[i + 1];
    if (prev) item.set(PDFName.of('Prev'), prev);
    if (next) item.set(PDFName.of('Next'), next);
    context.assign(refs[i] as PDFRef, item);
  });
  context.assign(root, context.obj({ Type: 'Outlines', First: refs[0], Last: refs[refs.length - 1], Count: refs.length }));
  doc.catalog.set(PDFName.of('Outlines'), root);
}

/** The cover page: the edition's cover picture over the whole page. */
async function coverPage(doc: PDFDocument, edition: Edition, cover: Uint8Array): Promise<void> {
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const image = await doc.embedPng(cover);
  page.drawImage(image, { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT });
  page.drawText(String(edition.id), { x: PAGE_WIDTH - 30, y: 12, size: 6, color: rgb(1, 1, 1) });
}

export function editionCover(edition: Edition): Raster {
  const magazine = MAGAZINES[edition.magazine];
  return coverPicture(
    {
      magazineName: magazine.name,
      tagline: magazine.tagline,
      monthLabel: monthLabel(edition.month),
      title: edition.title,
      feature: edition.latestSection,
    },
    edition.magazine,
    edition.id,
  );
}

/** Measures with the standard fonts' metrics, as the pages are set. */
async function embedFonts(doc: PDFDocument): Promise<{ fonts: Fonts; measure: Measure }> {
  const fonts: Fonts = {
    heading: await doc.embedFont(StandardFonts.TimesRomanBold),
    body: await doc.embedFont(StandardFonts.TimesRoman),
    italic: await doc.embedFont(StandardFonts.TimesRomanItalic),
    sans: await doc.embedFont(StandardFonts.Helvetica),
  };
  return { fonts, measure: (font, text, size) => fonts[font].widthOfTextAtSize(text, size) };
}

/** What each page of the edition says, in reading order (the cover and advertisements say nothing). */
export async function editionText(edition: Edition): Promise<SourceBlock[][]> {
  const { measure } = await embedFonts(await PDFDocument.create());
  return layoutEdition(edition, measure).map((page) => page.source);
}

function drawPicture(doc: PDFDocument, page: PDFPage, edition: Edition, picture: PageLayout['pictures'][number]): void {
  const { x, top, width, height, seed } = picture;
  if (!edition.photoEdition) {
    drawVectorPicture(page, x, top, width, height, edition, seed);
    return;
  }
  const raster =
    seed % 3 === 0 ? newsPicture(1, edition.magazine, seed, PHOTO_WIDTH, PHOTO_HEIGHT) : new Raster(PHOTO_WIDTH, PHOTO_HEIGHT);
  if (seed % 3 !== 0) stillLife(raster, 0, 0, PHOTO_WIDTH, PHOTO_HEIGHT, edition.magazine, seed);
  // Fine grain, as a scanned photograph has, which no compression can take away.
  raster.grain(24, seed);
  drawRawImage(doc, page, raster, x, top - height, width, height);
}

/**
 * The edition's PDF: a cover, then its article pages and advertisements, with running heads and
 * folios, and an outline of bookmarks to its articles.
 */
export async function editionPdf(edition: Edition, cover: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`${MAGAZINES[edition.magazine].name} ${monthLabel(edition.month)}: ${edition.title}`);
  doc.setAuthor(MAGAZINES[edition.magazine].name);
  const { fonts, measure } = await embedFonts(doc);
  const layouts = layoutEdition(edition, measure);
  const outline: Array<{ title: string; page: number }> = [];
  for (const [index, layout] of layouts.entries()) {
    if (index === 0 && edition.pages > 1) {
      await coverPage(doc, edition, cover);
      continue;
    }
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    if (layout.advert) {
      const image = await doc.embedPng(advertPicture(layout.advert, edition.id + index).toPng());
      page.drawImage(image, { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT });
    }
    for (const picture of layout.pictures) drawPicture(doc, page, edition, picture);
    for (const rule of layout.rules) page.drawRectangle(rule);
    for (const line of layout.lines)
      page.drawText(line.text, { x: line.x, y: line.y, size: line.size, font: fonts[line.font], color: line.color });
    if (layout.opens) outline.push({ title: layout.opens, page: index + 1 });
  }
  addOutline(doc, outline);
  return doc.save({ useObjectStreams: false });
}
