/*
 * Renders a list of exactly `WHOLE_LIST_MOST` cards, the longest that `CardGrid` still draws
 * whole, and checks that each title comes out once and in order.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CardGrid, WHOLE_LIST_MOST } from './CardGrid';

const titles = (count: number) => Array.from({ length: count }, (_, index) => `Story ${index + 1}`);

function renderList(count: number) {
  return render(
    <div style={{ height: 800, overflowY: 'auto' }}>
      <CardGrid kind="stories" items={titles(count)} renderCard={(title) => <article>{title}</article>} />
    </div>,
  );
}

describe('CardGrid', () => {
  it('draws every card of a list of ordinary length, in order, as it always has', () => {
    renderList(WHOLE_LIST_MOST);
    expect(screen.getAllByRole('article').map((card) => card.textContent)).toEqual(titles(WHOLE_LIST_MOST));
    // `WholeCardGrid` sets no list role, so finding one would mean that something else drew the
    // cards.
    expect(screen.queryByRole('list')).toBeNull();
  });
});
