import { useMemo, useState } from 'react';
import type { DocumentText } from '../platform/pdf/textSearch';
import { matchList, matchOrdinal, stepMatch, type MatchAt } from './matchWalk';
import type { SearchMarks } from './PageStrip';
import type { PageRange } from './paging';
import { useDocumentSearch } from './useDocumentSearch';

export interface SearchWalk {
  /** Whether the search bar is shown. */
  open: boolean;
  /** The words in the search bar. */
  query: string;
  setQuery(query: string): void;
  /** What the bar says of the search: "3 of 12", "No matches", ... */
  status: string;
  canStep: boolean;
  /** Goes to the next (1) or previous (-1) match, to its page where it is on another. */
  step(direction: 1 | -1): void;
  /** Starts walking the matches of `query` from the first on `page` (a result chosen in the picker). */
  start(query: string, page: number): void;
  close(): void;
  /** What the pages mark: every match of the search, the current one apart. */
  marks: SearchMarks | undefined;
}

function statusOf(done: boolean, total: number, ordinal: number): string {
  if (!done) return ordinal ? `${ordinal} of …` : 'Searching…';
  if (total === 0) return 'No matches';
  return ordinal ? `${ordinal} of ${total}` : `${total} ${total === 1 ? 'match' : 'matches'}`;
}

/** The viewer's search: its matches across the pages, the current one, and the steps between them. */
export function useSearchWalk(text: DocumentText, view: PageRange, goTo: (page: number) => void): SearchWalk {
  const [query, setQuery] = useState<string>();
  const [current, setCurrent] = useState<MatchAt>();
  const search = useDocumentSearch(text, query ?? '');
  const answered = search && search.query === query ? search : undefined;
  const list = useMemo(() => matchList(answered?.results ?? []), [answered]);
  const ordinal = matchOrdinal(list, current);

  const step = (direction: 1 | -1) => {
    const inView = current !== undefined && current.page >= view.first && current.page <= view.last;
    const target = stepMatch(list, inView ? current : { page: view.first }, direction);
    if (!target) return;
    setCurrent(target);
    if (target.page < view.first || target.page > view.last) goTo(target.page);
  };

  return {
    open: query !== undefined,
    query: query ?? '',
    setQuery: (words) => {
      setQuery(words);
      setCurrent(undefined);
    },
    status: answered ? statusOf(answered.done, list.length, ordinal) : 'Searching…',
    canStep: list.length > 0,
    step,
    start: (words, page) => {
      setQuery(words);
      setCurrent({ page, index: 0 });
    },
    close: () => {
      setQuery(undefined);
      setCurrent(undefined);
    },
    marks: answered ? { query: answered.query, current } : undefined,
  };
}
