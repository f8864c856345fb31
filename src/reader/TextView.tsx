import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import type { PageReadings } from './pageReadings';
import type { SearchMarks } from './PageStrip';
import { sentencesOf, type ReadingBlock } from './readingOrder';
import { blockMatches, piecesOf, type TextMatch } from './textMarks';
import { pinchStep, stepTextSize } from './textSize';

export interface TextViewProps {
  readings: PageReadings;
  /** The pages shown, in order (two in a spread). */
  pages: readonly number[];
  /** Pages read ahead once those shown are in. */
  ahead: readonly number[];
  /** The type size in CSS px. */
  size: number;
  onSize: (size: number) => void;
  /** A swipe asks for the next (+1) or the previous (-1) view. */
  onTurn: (turn: 1 | -1) => void;
  /** The reader asked for the page pictures. */
  onShowPages: () => void;
  /** The sentence being read aloud: marked, and kept in view. */
  spoken?: { page: number; index: number } | undefined;
  /** The search whose matches are marked; its current match is marked apart and scrolled into view. */
  marks?: SearchMarks | undefined;
}

type PageState = { status: 'reading' } | { status: 'read'; blocks: ReadingBlock[] } | { status: 'failed' };

/** The least travel of a swipe that turns the page, in CSS px. */
const SWIPE_DISTANCE = 56;

/**
 * Swipes turn the page and a pinch steps the type size; the text scrolls as a page does
 * (the element lets the browser pan it up and down, and handles the rest itself).
 */
function useTextGestures(size: number, onSize: (size: number) => void, onTurn: (turn: 1 | -1) => void) {
  const pointers = useRef(new Map<number, { x: number; y: number; startX: number; startY: number }>());
  const pinch = useRef<number | undefined>(undefined);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const end = (event: PointerEvent<HTMLElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    if (!pointer || pinch.current !== undefined) {
      if (pointers.current.size === 0) pinch.current = undefined;
      return;
    }
    const dx = event.clientX - pointer.startX;
    const dy = event.clientY - pointer.startY;
    if (event.type === 'pointerup' && Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy)) onTurn(dx < 0 ? 1 : -1);
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      // A mouse drags to select text; only fingers and pens swipe.
      if (event.pointerType === 'mouse') return;
      const at = { x: event.clientX, y: event.clientY };
      pointers.current.set(event.pointerId, { ...at, startX: at.x, startY: at.y });
      if (pointers.current.size === 2) pinch.current = distance();
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const pointer = pointers.current.get(event.pointerId);
      if (!pointer) return;
      pointer.x = event.clientX;
      pointer.y = event.clientY;
      if (pinch.current === undefined || pointers.current.size !== 2) return;
      const step = pinchStep(pinch.current, distance());
      if (step === 0) return;
      pinch.current = distance();
      const next = stepTextSize(size, step);
      if (next !== undefined) onSize(next);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

/** The matches of a search in one block, and the page's current match (by its number on the page). */
interface BlockMarks {
  matches: readonly TextMatch[];
  current: number | undefined;
}

const NO_MARKS: BlockMarks = { matches: [], current: undefined };

/**
 * A block's text as its sentences, each numbered on its page (`data-sentence`, from `from`)
 * so that the one read aloud (`spoken`) can be marked, with the matches of a search marked.
 */
function Sentences({ text, from, spoken, marks }: { text: string; from: number; spoken: number | undefined; marks: BlockMarks }) {
  let offset = 0;
  return sentencesOf(text).map((sentence, i) => {
    const at = offset;
    offset += sentence.length;
    return (
      <span key={i} data-sentence={from + i} data-spoken={from + i === spoken || undefined}>
        {marks.matches.length === 0
          ? sentence
          : piecesOf(sentence, at, marks.matches).map((piece, k) =>
              piece.match === undefined ? (
                piece.text
              ) : (
                <mark key={k} data-match={piece.match} data-current={piece.match === marks.current || undefined}>
                  {piece.text}
                </mark>
              ),
            )}
      </span>
    );
  });
}

const HEADINGS = { 1: 'h2', 2: 'h3', 3: 'h4' } as const;

function Block({
  block,
  from,
  spoken,
  marks,
}: {
  block: ReadingBlock;
  from: number;
  spoken: number | undefined;
  marks: BlockMarks;
}) {
  const sentences = <Sentences text={block.text} from={from} spoken={spoken} marks={marks} />;
  switch (block.kind) {
    case 'heading': {
      const level = (block.level ?? 1) as 1 | 2 | 3;
      return (
        <Typography
          component={HEADINGS[level] ?? 'h4'}
          sx={{
            font: 'inherit',
            fontWeight: 700,
            fontSize: `${[1.6, 1.3, 1.1][level - 1] ?? 1.1}em`,
            lineHeight: 1.25,
            mt: 1.5,
            mb: 1,
          }}
        >
          {sentences}
        </Typography>
      );
    }
    case 'standfirst':
      return (
        <Typography
          component="p"
          sx={{ font: 'inherit', fontSize: '1.12em', fontStyle: 'italic', color: 'text.secondary', mb: 1.5 }}
        >
          {sentences}
        </Typography>
      );
    case 'caption':
      return (
        <Typography
          component="p"
          data-kind="caption"
          sx={{
            font: 'inherit',
            fontSize: '0.85em',
            color: 'text.secondary',
            borderLeft: 3,
            borderColor: 'divider',
            pl: 1,
            my: 1.5,
          }}
        >
          {sentences}
        </Typography>
      );
    case 'quote':
      return (
        <Box
          component="blockquote"
          sx={{ fontSize: '1.15em', fontStyle: 'italic', mx: 0, my: 2, pl: 2, borderLeft: 3, borderColor: 'secondary.main' }}
        >
          {sentences}
        </Box>
      );
    default:
      return (
        <Typography component="p" sx={{ font: 'inherit', mb: 1.25 }}>
          {sentences}
        </Typography>
      );
  }
}

/** Where each block's sentences start in the page's numbering. */
function sentenceStarts(blocks: readonly ReadingBlock[]): number[] {
  let from = 0;
  return blocks.map((block) => {
    const start = from;
    from += sentencesOf(block.text).length;
    return start;
  });
}

function PageText({
  page,
  state,
  labelled,
  spoken,
  query,
  current,
  onShowPages,
}: {
  page: number;
  state: PageState;
  labelled: boolean;
  /** The sentence being read aloud on this page. */
  spoken: number | undefined;
  /** The words searched, and the current match's number on this page. */
  query: string | undefined;
  current: number | undefined;
  onShowPages: () => void;
}) {
  const blocks = state.status === 'read' ? state.blocks : undefined;
  const starts = blocks ? sentenceStarts(blocks) : [];
  const matches = useMemo(
    () =>
      blocks && query
        ? blockMatches(
            blocks.map((block) => block.text),
            query,
          )
        : [],
    [blocks, query],
  );
  return (
    <Box component="section" aria-label={`Page ${page}`} data-text-page={page} sx={{ mb: 3 }}>
      {labelled && (
        <Typography component="p" variant="overline" sx={{ color: 'text.secondary', fontSize: 12 }}>
          Page {page}
        </Typography>
      )}
      {state.status === 'reading' && (
        <Typography component="p" sx={{ font: 'inherit', color: 'text.secondary' }} role="status">
          Reading the page…
        </Typography>
      )}
      {state.status !== 'reading' && (state.status === 'failed' || state.blocks.length === 0) && (
        <Box sx={{ py: 2 }}>
          <Typography component="p" sx={{ font: 'inherit', mb: 1 }}>
            {state.status === 'failed' ? 'The text of this page cannot be read' : 'This page has no text'}
          </Typography>
          <Button variant="outlined" onClick={onShowPages}>
            Show the page
          </Button>
        </Box>
      )}
      {state.status === 'read' &&
        state.blocks.map((block, i) => (
          <Block
            key={i}
            block={block}
            from={starts[i] ?? 0}
            spoken={spoken}
            marks={matches[i] ? { matches: matches[i], current } : NO_MARKS}
          />
        ))}
    </Box>
  );
}

/** The share of the column's height at its top and foot that a sentence read aloud is kept out of. */
const SPOKEN_MARGIN = 0.2;

/** Scrolls `element` towards the middle of the column once it nears an edge or leaves it. */
function keepInView(scroller: HTMLElement, element: Element | null): void {
  if (!element) return;
  const box = scroller.getBoundingClientRect();
  const at = element.getBoundingClientRect();
  const margin = box.height * SPOKEN_MARGIN;
  if (at.top >= box.top + margin && at.bottom <= box.bottom - margin) return;
  const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  element.scrollIntoView?.({ block: 'center', behavior: still ? 'auto' : 'smooth' });
}

/** Keeps the sentence read aloud in view. */
function useSpokenInView(column: React.RefObject<HTMLElement | null>, spoken: TextViewProps['spoken']) {
  const page = spoken?.page;
  const index = spoken?.index;
  useEffect(() => {
    const scroller = column.current;
    if (!scroller || page === undefined || index === undefined) return;
    keepInView(scroller, scroller.querySelector(`[data-text-page="${page}"] [data-sentence="${index}"]`));
  }, [column, page, index]);
}

/** Keeps the current match of a search in view, once its page has been read. */
function useCurrentMatchInView(column: React.RefObject<HTMLElement | null>, marks: SearchMarks | undefined, read: unknown) {
  const query = marks?.query;
  const page = marks?.current?.page;
  const index = marks?.current?.index;
  useEffect(() => {
    const scroller = column.current;
    if (!scroller || !query || page === undefined || index === undefined) return;
    keepInView(scroller, scroller.querySelector(`[data-text-page="${page}"] mark[data-current]`));
  }, [column, query, page, index, read]);
}

/**
 * The text of the pages shown as one column of reflowed text at a readable measure, in the
 * theme's colours: real text, selectable and found by the browser's find, with headings as
 * headings. Only the pages shown are read, then the ones ahead.
 */
export function TextView({ readings, pages, ahead, size, onSize, onTurn, onShowPages, spoken, marks }: TextViewProps) {
  const [states, setStates] = useState<ReadonlyMap<number, PageState>>(new Map());
  const key = pages.join('-');
  useEffect(() => {
    let alive = true;
    const shown = key.split('-').map(Number);
    // Only the pages shown stay in the state: what another page said is kept by the readings.
    const settle = (n: number, state: PageState) => {
      if (alive) setStates((old) => new Map([...old].filter(([p]) => shown.includes(p))).set(n, state));
    };
    void Promise.all(
      shown.map((n) =>
        readings.read(n).then(
          (blocks) => settle(n, { status: 'read', blocks }),
          () => settle(n, { status: 'failed' }),
        ),
      ),
    ).then(() => {
      if (alive) for (const n of ahead) readings.read(n).catch(() => {});
    });
    return () => {
      alive = false;
    };
  }, [readings, key]); // eslint-disable-line react-hooks/exhaustive-deps -- the pages ahead follow from those shown

  const column = useRef<HTMLDivElement>(null);
  useSpokenInView(column, spoken);
  useCurrentMatchInView(column, marks, states);
  const gestures = useTextGestures(size, onSize, onTurn);
  return (
    <Box
      key={key}
      ref={column}
      data-testid="text-view"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', touchAction: 'pan-y', bgcolor: 'background.paper', color: 'text.primary' }}
      {...gestures}
    >
      <Box
        data-text-size={size}
        sx={{
          maxWidth: '34em',
          mx: 'auto',
          px: 2.5,
          // Clear of the controls and the indicator over the body's top corners, and of the raised button below.
          pt: '64px',
          pb: 6,
          fontSize: size,
          lineHeight: 1.55,
          fontFamily: 'Georgia, "Times New Roman", serif',
          overflowWrap: 'break-word',
          '& [data-spoken]': { bgcolor: 'reading.mark', borderRadius: '2px' },
          '& mark': { bgcolor: 'reading.mark', color: 'inherit', borderRadius: '2px' },
          '& mark[data-current]': { bgcolor: 'reading.current', outline: '2px solid', outlineColor: 'secondary.main' },
        }}
      >
        {pages.map((n) => (
          <PageText
            key={n}
            page={n}
            state={states.get(n) ?? { status: 'reading' }}
            labelled={pages.length > 1}
            spoken={spoken?.page === n ? spoken.index : undefined}
            query={marks?.query}
            current={marks?.current?.page === n ? marks.current.index : undefined}
            onShowPages={onShowPages}
          />
        ))}
      </Box>
    </Box>
  );
}
