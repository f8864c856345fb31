import {
  PDFDocument,
  PDFFont,
  PDFPage,
  StandardFonts,
  rgb,
  type RGB,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { MAGAZINES, monthLabel, type Edition } from '../content/editions';
import { HEADINGS, SENTENCES } from '../content/prose';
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

/** Breaks text into lines no wider than `width` points. */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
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

function runningHead(page: PDFPage, fonts: Fonts, edition: Edition, pageNumber: number): void {
  const p = PALETTES[edition.magazine];
  const magazine = MAGAZINES[edition.magazine];
  page.drawRectangle({ x: MARGIN, y: PAGE_HEIGHT - 34, width: CONTENT_WIDTH, height: 2, color: colour(p.metal) });
  page.drawText(`${magazine.name.toUpperCase()}  |  ${monthLabel(edition.month)}`, {
    x: MARGIN,
    y: PAGE_HEIGHT - 28,
    size: 8,
    font: fonts.sans,
    color: colour(p.deep),
  });
  const right = edition.title;
  page.drawText(right, {
    x: PAGE_WIDTH - MARGIN - fonts.sans.widthOfTextAtSize(right, 8),
    y: PAGE_HEIGHT - 28,
    size: 8,
    font: fonts.sans,
    color: colour(p.deep),
  });
  page.drawRectangle({ x: MARGIN, y: 40, width: CONTENT_WIDTH, height: 0.8, color: colour(p.metal) });
  const number = String(pageNumber);
  page.drawText(number, {
    x: (PAGE_WIDTH - fonts.sans.widthOfTextAtSize(number, 10)) / 2,
    y: 24,
    size: 10,
    font: fonts.sans,
    color: rgb(0.1, 0.1, 0.1),
  });
  page.drawText(magazine.name, { x: MARGIN, y: 24, size: 8, font: fonts.italic, color: rgb(0.35, 0.35, 0.35) });
}

/** Sets text into `columns` columns between `top` and the footer; paragraphs run on from column to column. */
function drawColumns(page: PDFPage, fonts: Fonts, top: number, columns: number, seed: number): void {
  const gap = 14;
  const columnWidth = (CONTENT_WIDTH - gap * (columns - 1)) / columns;
  const size = 9.5;
  const leading = 12.5;
  const bottom = 52;
  const random = randomFrom(seed);
  // A paragraph is a run of consecutive sentences from a random starting point, so none repeats within it.
  const paragraph = () => {
    const start = Math.floor(random() * SENTENCES.length);
    const length = 3 + Math.floor(random() * 3);
    return Array.from({ length }, (_, i) => SENTENCES[(start + i) % SENTENCES.length]).join(' ');
  };
  let column = 0;
  let y = top;
  let lines: string[] = [];
  for (let guard = 0; guard < 400 && column < columns; guard++) {
    if (lines.length === 0) {
      lines = wrap(paragraph(), fonts.body, size, columnWidth);
      if (y !== top) y -= leading * 0.5;
    }
    if (y - leading < bottom) {
      column++;
      y = top;
      continue;
    }
    const line = lines.shift() as string;
    page.drawText(line, {
      x: MARGIN + column * (columnWidth + gap),
      y: y - size,
      size,
      font: fonts.body,
      color: rgb(0.08, 0.08, 0.08),
    });
    y -= leading;
  }
}

function articlePage(doc: PDFDocument, fonts: Fonts, edition: Edition, pageNumber: number): void {
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const seed = edition.id * 100 + pageNumber;
  runningHead(page, fonts, edition, pageNumber);
  const heading =
    pageNumber <= 2
      ? edition.latestSection
      : pageNumber === 3
        ? edition.previousSection
        : HEADINGS[(edition.id + pageNumber) % HEADINGS.length];
  let y = PAGE_HEIGHT - 58;
  for (const line of wrap(heading ?? '', fonts.heading, 26, CONTENT_WIDTH)) {
    y -= 28;
    page.drawText(line, { x: MARGIN, y, size: 26, font: fonts.heading, color: colour(PALETTES[edition.magazine].deep) });
  }
  const standfirst = wrap(SENTENCES[seed % SENTENCES.length] ?? '', fonts.italic, 12, CONTENT_WIDTH).slice(0, 2);
  for (const line of standfirst) {
    y -= 16;
    page.drawText(line, { x: MARGIN, y, size: 12, font: fonts.italic, color: rgb(0.25, 0.25, 0.25) });
  }
  y -= 12;
  const pictureHeight = edition.photoEdition ? (CONTENT_WIDTH * PHOTO_HEIGHT) / PHOTO_WIDTH : 220;
  if (edition.photoEdition) {
    const raster =
      pageNumber % 3 === 0
        ? newsPicture(1, edition.magazine, seed, PHOTO_WIDTH, PHOTO_HEIGHT)
        : new Raster(PHOTO_WIDTH, PHOTO_HEIGHT);
    if (pageNumber % 3 !== 0) stillLife(raster, 0, 0, PHOTO_WIDTH, PHOTO_HEIGHT, edition.magazine, seed);
    // Fine grain, as a scanned photograph has, which no compression can take away.
    raster.grain(24, seed);
    drawRawImage(doc, page, raster, MARGIN, y - pictureHeight, CONTENT_WIDTH, pictureHeight);
  } else {
    drawVectorPicture(page, MARGIN, y, CONTENT_WIDTH, pictureHeight, edition, seed);
  }
  y -= pictureHeight + 12;
  page.drawText(`Picture: ${MAGAZINES[edition.magazine].name} studio`, {
    x: MARGIN,
    y,
    size: 7.5,
    font: fonts.italic,
    color: rgb(0.4, 0.4, 0.4),
  });
  drawColumns(page, fonts, y - 10, edition.photoEdition ? 2 : 3, seed);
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

/** The edition's PDF: a cover, then article pages with a heading, a picture, text columns and the page number. */
export async function editionPdf(edition: Edition, cover: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.setTitle(`${MAGAZINES[edition.magazine].name} ${monthLabel(edition.month)}: ${edition.title}`);
  doc.setAuthor(MAGAZINES[edition.magazine].name);
  const fonts: Fonts = {
    heading: await doc.embedFont(StandardFonts.TimesRomanBold),
    body: await doc.embedFont(StandardFonts.TimesRoman),
    italic: await doc.embedFont(StandardFonts.TimesRomanItalic),
    sans: await doc.embedFont(StandardFonts.Helvetica),
  };
  if (edition.pages === 1) {
    articlePage(doc, fonts, edition, 1);
  } else {
    await coverPage(doc, edition, cover);
    for (let pageNumber = 2; pageNumber <= edition.pages; pageNumber++) articlePage(doc, fonts, edition, pageNumber);
  }
  return doc.save({ useObjectStreams: false });
}
