import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import type { PdfDocument } from '../platform/pdf/document';
import { PageGestures, RESTING_STATE, type GestureState, type Size } from './gestures';
import { fitScale, pagesOf, type PageRange } from './paging';

export interface PageGesturesOptions {
  document: PdfDocument;
  /** The view shown: its pages' fitted size gives the gestures the view's edges. */
  view: PageRange;
  /** The body the gestures happen on. */
  body: Size;
  /** The box each page of the view is fitted into. */
  box: Size;
  /** A swipe asks for the next (+1) or the previous (-1) view. */
  onTurn: (turn: 1 | -1) => void;
}

export interface PageGesturesControl {
  /** The current view's zoom and pan, and the strip's swipe offset. */
  state: GestureState;
  /** Back to the fitted size: call when another view is shown. */
  reset(): void;
  /** For the body's element. */
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(event: PointerEvent<HTMLElement>): void;
  };
}

/** Where a pointer event happened, relative to the top left corner of the element it is handled on. */
function at(event: PointerEvent<HTMLElement>) {
  const box = event.currentTarget.getBoundingClientRect();
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

/** Swipe, pinch and double tap on the page pictures of the current view (see `PageGestures`). */
export function usePageGestures({ document, view, body, box, onTurn }: PageGesturesOptions): PageGesturesControl {
  const gestures = useMemo(() => new PageGestures(), []);
  const [state, setState] = useState<GestureState>(RESTING_STATE);

  // The gestures need the view's fitted size to know its edges.
  useEffect(() => {
    let alive = true;
    void Promise.all(pagesOf(view).map((n) => document.getPage(n))).then(
      (pages) => {
        if (!alive) return;
        const sizes = pages.map((p) => ({ width: p.width * fitScale(p, box), height: p.height * fitScale(p, box) }));
        const content = {
          width: sizes.reduce((sum, s) => sum + s.width, 0),
          height: Math.max(0, ...sizes.map((s) => s.height)),
        };
        gestures.setLayout(body, content);
        setState(gestures.state);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [document, view.first, view.last, body, box.width, box.height, gestures]); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    state,
    reset: () => {
      gestures.reset();
      setState(gestures.state);
    },
    handlers: {
      onPointerDown: (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        // A mouse pressed on the text selects it; touch keeps its gestures (a long press selects).
        if (event.pointerType === 'mouse' && event.target instanceof Element && event.target.closest('.textLayer span')) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        setState(gestures.down(event.pointerId, at(event), event.timeStamp));
      },
      onPointerMove: (event) => setState(gestures.move(event.pointerId, at(event), event.timeStamp)),
      onPointerUp: (event) => {
        const turn = gestures.up(event.pointerId, event.timeStamp);
        setState(gestures.state);
        if (turn !== 0) onTurn(turn);
      },
      onPointerCancel: (event) => {
        gestures.cancel(event.pointerId);
        setState(gestures.state);
      },
    },
  };
}
