/**
 * A page's text in reading order, from the runs of text that the PDF places on it: runs on one
 * baseline make a line, lines of one style set close together make a block, blocks are read
 * column by column (columns left to right, each top to bottom) and across the page's bands top
 * to bottom. Larger type becomes a heading or a standfirst, smaller type a caption, a pull quote
 * is set after the paragraph it interrupts, and the running heads and folios in the margins are
 * left out. Where the page is tagged, its roles decide first.
 */
import type { PdfTextRun } from '../platform/pdf/document';

export type BlockKind = 'heading' | 'standfirst' | 'paragraph' | 'caption' | 'quote';

export interface ReadingBlock {
  kind: BlockKind;
  /** For a heading, 1 for the largest type on the page, 2 and 3 for smaller ones. */
  level?: number;
  /** For a heading set in large type (a heading whatever it says): an article's title, say. */
  large?: true;
  text: string;
}

export interface PageSize {
  width: number;
  height: number;
}

interface Line {
  text: string;
  x: number;
  right: number;
  /** Baseline, in points from the page's foot. */
  y: number;
  size: number;
  font: string;
  roles: readonly string[];
}

interface Block {
  lines: Line[];
  left: number;
  right: number;
  top: number;
  bottom: number;
  size: number;
  font: string;
  roles: readonly string[];
  kind: BlockKind;
  level?: number;
}

/** The share of the page's height at its top and foot where running heads and folios sit. */
const MARGIN_BAND = 0.08;

function sizeOf(run: PdfTextRun): number {
  const [, , c = 0, d = 0] = run.transform;
  return run.height > 0 ? run.height : Math.hypot(c, d);
}

/** Runs set upright, left to right, with something to read; sideways and artifact runs are left out. */
function readableRuns(runs: readonly PdfTextRun[]): PdfTextRun[] {
  return runs.filter((run) => {
    const [a = 0, b = 0] = run.transform;
    return run.str.trim() !== '' && a > 0 && Math.abs(b) <= a * 0.05 && sizeOf(run) > 0 && !run.roles.includes('Artifact');
  });
}

/** Groups runs on one baseline that follow each other closely into lines. */
function linesOf(runs: readonly PdfTextRun[]): Line[] {
  const sorted = [...runs].sort(
    (p, q) => (q.transform[5] ?? 0) - (p.transform[5] ?? 0) || (p.transform[4] ?? 0) - (q.transform[4] ?? 0),
  );
  const open: Array<Line & { chars: Map<string, number> }> = [];
  for (const run of sorted) {
    const size = sizeOf(run);
    const x = run.transform[4] ?? 0;
    const y = run.transform[5] ?? 0;
    const line = open.find(
      (l) =>
        Math.abs(l.y - y) <= 0.3 * Math.min(l.size, size) &&
        x - l.right >= -0.5 * size &&
        x - l.right <= 0.9 * Math.max(l.size, size),
    );
    const text = run.str.replace(/\s+/g, ' ');
    if (!line) {
      open.push({
        text,
        x,
        right: x + run.width,
        y,
        size,
        font: run.fontName,
        roles: run.roles,
        chars: new Map([[run.fontName, text.length]]),
      });
      continue;
    }
    const gap = x - line.right;
    const spaced = /\s$/.test(line.text) || /^\s/.test(text);
    line.text += !spaced && gap > 0.15 * size ? ` ${text}` : text;
    line.right = Math.max(line.right, x + run.width);
    line.size = Math.max(line.size, size);
    line.chars.set(run.fontName, (line.chars.get(run.fontName) ?? 0) + text.length);
    line.font = [...line.chars].reduce((best, entry) => (entry[1] > best[1] ? entry : best))[0];
  }
  return open.map(({ chars: _chars, ...line }) => ({ ...line, text: line.text.trim() })).filter((line) => line.text !== '');
}

const roundedSize = (size: number) => Math.round(size * 2) / 2;

/** The type size and font that most of the page's characters are set in. */
function bodyStyle(lines: readonly Line[]): { size: number; font: string } {
  const bySize = new Map<number, number>();
  const byFont = new Map<string, number>();
  for (const line of lines) bySize.set(roundedSize(line.size), (bySize.get(roundedSize(line.size)) ?? 0) + line.text.length);
  const size = [...bySize].reduce((best, entry) => (entry[1] > best[1] ? entry : best), [0, -1])[0];
  for (const line of lines) {
    if (roundedSize(line.size) === size) byFont.set(line.font, (byFont.get(line.font) ?? 0) + line.text.length);
  }
  const font = [...byFont].reduce((best, entry) => (entry[1] > best[1] ? entry : best), ['', -1])[0];
  return { size, font };
}

/** A page number, alone or with its words ("12", "Page 12", "xiv", "12 / 40"). */
function isFolio(text: string): boolean {
  return /^(page\s+)?(\d{1,4}|[ivxlc]{1,7})(\s*(\/|of)\s*\d{1,4})?$/i.test(text.trim());
}

/**
 * Leaves out running heads and folios: lines in the band at the page's top or foot that are a
 * page number, set in another size than the body text, or standing apart from the text. The
 * body text's style is taken from the lines outside the bands.
 */
function withoutMargins(lines: readonly Line[], page: PageSize): { lines: Line[]; body: { size: number; font: string } } {
  const band = page.height * MARGIN_BAND;
  const inBand = (line: Line) => line.y >= page.height - band || line.y <= band;
  const inner = lines.filter((line) => !inBand(line));
  const body = bodyStyle(inner.length > 0 ? inner : lines);
  const kept = lines.filter((line) => {
    if (!inBand(line)) return true;
    if (isFolio(line.text)) return false;
    if (Math.abs(line.size - body.size) > body.size * 0.05) return false;
    const nearest = Math.min(...inner.map((other) => Math.abs(other.y - line.y)));
    return nearest <= 2 * body.size;
  });
  return { lines: kept, body };
}

function overlap(a: { x: number; right: number }, b: { x: number; right: number }): number {
  return Math.min(a.right, b.right) - Math.max(a.x, b.x);
}

/** Lines of one style, one under the other at their leading, make a block; a gap or an indent starts the next. */
function blocksOf(lines: readonly Line[]): Block[] {
  const sorted = [...lines].sort((p, q) => q.y - p.y || p.x - q.x);
  const blocks: Array<Block & { leading?: number; margin?: number }> = [];
  for (const line of sorted) {
    let best: (typeof blocks)[number] | undefined;
    let bestGap = Infinity;
    for (const block of blocks) {
      const last = block.lines[block.lines.length - 1] as Line;
      const gap = last.y - line.y;
      if (gap <= 0 || Math.abs(block.size - line.size) > block.size * 0.08 || block.font !== line.font) continue;
      if (overlap(last, line) < 0.5 * Math.min(last.right - last.x, line.right - line.x)) continue;
      const allowed = block.leading ? block.leading * 1.25 : line.size * 1.6;
      if (gap > allowed || gap >= bestGap) continue;
      // A line indented from the block's left edge (its first line's, while it has one) starts a paragraph.
      if (line.x - (block.margin ?? block.left) > 0.6 * line.size) continue;
      best = block;
      bestGap = gap;
    }
    if (best) {
      best.leading ??= bestGap;
      best.margin = Math.min(best.margin ?? line.x, line.x);
      best.lines.push(line);
      best.left = Math.min(best.left, line.x);
      best.right = Math.max(best.right, line.right);
      best.bottom = line.y - line.size * 0.25;
    } else {
      blocks.push({
        lines: [line],
        left: line.x,
        right: line.right,
        top: line.y + line.size * 0.75,
        bottom: line.y - line.size * 0.25,
        size: line.size,
        font: line.font,
        roles: line.roles,
        kind: 'paragraph',
      });
    }
  }
  return blocks;
}

/** Type this much larger than the body text is a heading whatever it says. */
const HEADING_SCALE = 1.8;

function roleKind(roles: readonly string[]): { kind: BlockKind; level?: number } | undefined {
  for (const role of [...roles].reverse()) {
    const heading = /^H([1-6])?$/.exec(role);
    if (heading) return { kind: 'heading', level: Number(heading[1] ?? 1) };
    if (role === 'Caption') return { kind: 'caption' };
    if (role === 'BlockQuote' || role === 'Quote') return { kind: 'quote' };
    if (role === 'P') return { kind: 'paragraph' };
  }
  return undefined;
}

const startsQuoted = (block: Block) => /^["“‘'«]/.test(block.lines[0]?.text ?? '');

/** Body text lies both above and below the block, in the columns it spans. */
function embedded(block: Block, blocks: readonly Block[], body: { size: number }): boolean {
  const bodies = blocks.filter((b) => b !== block && Math.abs(b.size - body.size) <= body.size * 0.05);
  const across = (b: Block) => overlap({ x: b.left, right: b.right }, { x: block.left, right: block.right }) > 0;
  return bodies.some((b) => across(b) && b.bottom >= block.top) && bodies.some((b) => across(b) && b.top <= block.bottom);
}

/** Spans a gutter between body text columns. */
function spansGutter(block: Block, blocks: readonly Block[], body: { size: number }): boolean {
  const lefts = new Set(
    blocks.filter((b) => b !== block && Math.abs(b.size - body.size) <= body.size * 0.05).map((b) => Math.round(b.left)),
  );
  return [...lefts].some((left) => left > block.left + body.size && left < block.right - body.size);
}

/** What each block is, from its roles where the page is tagged, or else from its type against the body text. */
function classify(blocks: Block[], body: { size: number; font: string }): void {
  for (const block of blocks) {
    const tagged = roleKind(block.roles);
    if (tagged) {
      Object.assign(block, tagged);
      continue;
    }
    const scale = block.size / body.size;
    const text = block.lines.map((line) => line.text).join(' ');
    if (scale >= 1.05 && embedded(block, blocks, body) && (startsQuoted(block) || spansGutter(block, blocks, body))) {
      block.kind = 'quote';
    } else if (scale >= HEADING_SCALE || (scale >= 1.05 && text.split(' ').length <= 12 && !/[.!?…]$/.test(text))) {
      block.kind = 'heading';
    } else if (scale >= 1.05) {
      block.kind = 'standfirst';
    } else if (scale <= 0.92) {
      block.kind = 'caption';
    } else if (block.font !== body.font && block.lines.length === 1 && text.split(' ').length <= 8 && !/[.,;:]$/.test(text)) {
      block.kind = 'heading';
      block.level = 3;
    }
  }
  const headingSizes = [
    ...new Set(blocks.filter((b) => b.kind === 'heading' && b.level === undefined).map((b) => roundedSize(b.size))),
  ].sort((p, q) => q - p);
  for (const block of blocks) {
    if (block.kind === 'heading' && block.level === undefined)
      block.level = Math.min(3, headingSizes.indexOf(roundedSize(block.size)) + 1);
  }
}

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The places along one axis where nothing of `spans` lies, at least `minGap` wide: the groups between them. */
function groupsAlong<T>(
  items: readonly T[],
  span: (item: T) => [number, number],
  obstacles: ReadonlyArray<[number, number]>,
  minGap: number,
): T[][] {
  const sorted = [...items].sort((p, q) => span(p)[0] - span(q)[0]);
  const groups: T[][] = [];
  let reach = -Infinity;
  for (const item of sorted) {
    const [from, to] = span(item);
    const blocked = obstacles.some(([lo, hi]) => lo < from && hi > reach);
    if (groups.length === 0 || blocked || from - reach < minGap) {
      if (groups.length === 0) groups.push([]);
      (groups[groups.length - 1] as T[]).push(item);
    } else {
      groups.push([item]);
    }
    reach = Math.max(reach, to);
  }
  return groups;
}

/**
 * Orders blocks by cutting the page recursively: across wide gaps between bands first, then
 * down the gutters between columns, then across any gap; what cannot be cut is read top to
 * bottom. `shelter` are the boxes of pull quotes, which no cut across the page passes.
 */
function readingSequence(blocks: Block[], shelter: readonly Box[], body: { size: number }, depth = 0): Block[] {
  if (blocks.length <= 1 || depth > 40) return [...blocks].sort((p, q) => q.top - p.top || p.left - q.left);
  const left = Math.min(...blocks.map((b) => b.left));
  const right = Math.max(...blocks.map((b) => b.right));
  const sheltered = shelter
    .filter((box) => box.right > left && box.left < right)
    .map((box): [number, number] => [-box.top - 3 * body.size, -box.bottom + 3 * body.size]);
  const down = (b: Block): [number, number] => [-b.top, -b.bottom];
  const across = (b: Block): [number, number] => [b.left, b.right];
  const attempts: Array<() => Block[][]> = [
    () => groupsAlong(blocks, down, sheltered, 1.4 * body.size),
    () => groupsAlong(blocks, across, [], 0.3 * body.size),
    () => groupsAlong(blocks, down, sheltered, 0.01),
  ];
  for (const attempt of attempts) {
    const groups = attempt();
    if (groups.length > 1) return groups.flatMap((group) => readingSequence(group, shelter, body, depth + 1));
  }
  return [...blocks].sort((p, q) => q.top - p.top || p.left - q.left);
}

const HYPHENS = /[-\u2010\u00ad]$/;

/** Joins lines into running text: a word broken with a hyphen at a line end is made whole again. */
function joinLines(lines: readonly string[]): string {
  let text = '';
  for (const line of lines) {
    if (!text) {
      text = line;
    } else if (text.endsWith('\u00ad') || (/\p{L}[-\u2010]$/u.test(text) && /^\p{Ll}/u.test(line))) {
      text = text.slice(0, -1) + line;
    } else if (HYPHENS.test(text)) {
      text += line;
    } else {
      text += ` ${line}`;
    }
  }
  return text;
}

/** A paragraph that ends without closing punctuation (at a column's foot, or before a pull quote) goes on in the next. */
const runsOn = (text: string) => !/[.!?…:"”’)]$/.test(text);

export function readingOrder(runs: readonly PdfTextRun[], page: PageSize): ReadingBlock[] {
  const { lines, body } = withoutMargins(linesOf(readableRuns(runs)), page);
  const blocks = blocksOf(lines);
  classify(blocks, body);
  const quotes = blocks.filter((b) => b.kind === 'quote' && !roleKind(b.roles));
  const flow = readingSequence(
    blocks.filter((b) => !quotes.includes(b)),
    quotes,
    body,
  );

  // Each pull quote goes after the paragraph it interrupts: the nearest one above it in the first column it spans.
  const after = new Map<Block, Block[]>();
  for (const quote of quotes) {
    const beside = flow.filter(
      (b) => b.kind === 'paragraph' && overlap({ x: b.left, right: b.right }, { x: quote.left, right: quote.right }) > 0,
    );
    const above = beside.filter((b) => b.bottom >= quote.top - body.size);
    const column = Math.min(...above.map((b) => b.left));
    const anchor = above.filter((b) => b.left === column).sort((p, q) => p.bottom - q.bottom)[0] ?? beside[0];
    if (anchor) after.set(anchor, [...(after.get(anchor) ?? []), quote]);
    else flow.push(quote);
  }

  const result: ReadingBlock[] = [];
  let pendingQuotes: Block[] = [];
  let previous: { block: Block; out: ReadingBlock } | undefined;
  const flushQuotes = () => {
    for (const quote of pendingQuotes) result.push({ kind: 'quote', text: joinLines(quote.lines.map((l) => l.text)) });
    pendingQuotes = [];
  };
  for (const block of flow) {
    const text = joinLines(block.lines.map((line) => line.text));
    const continues =
      previous &&
      previous.block.kind === block.kind &&
      (block.kind === 'paragraph' || block.kind === 'heading') &&
      Math.abs(previous.block.size - block.size) <= block.size * 0.05 &&
      previous.block.font === block.font &&
      runsOn(previous.out.text);
    if (previous && continues) {
      previous.out.text = joinLines([previous.out.text, text]);
    } else {
      flushQuotes();
      const out: ReadingBlock =
        block.kind === 'heading'
          ? { kind: 'heading', level: block.level ?? 1, ...(block.size >= body.size * HEADING_SCALE && { large: true }), text }
          : { kind: block.kind, text };
      result.push(out);
      previous = { block, out };
    }
    pendingQuotes.push(...(after.get(block) ?? []));
    if (previous) previous.block = block;
  }
  flushQuotes();
  return result;
}

/** The sentences of a block's text, in order; together they are the whole text. */
export function sentencesOf(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [text];
  // eslint-disable-next-line compat/compat -- guarded just above (Firefox 115 has no segmenter)
  return [...new Intl.Segmenter('en', { granularity: 'sentence' }).segment(text)].map((s) => s.segment);
}
