import { useEffect, useState } from 'react';
import { MIN_QUERY_LENGTH, foldQuery, type DocumentText, type SearchResult } from '../platform/pdf/textSearch';

export interface SearchState {
  /** The text searched. */
  text: DocumentText;
  query: string;
  /** The pages found so far, in page order. */
  results: SearchResult[];
  /** How many pages have been searched. */
  searched: number;
  done: boolean;
}

const SEARCH_DELAY_MS = 250;

/**
 * Searches the document's text for `query` a moment after it last changed (at once when
 * `delayMs` is 0); the newest query wins, the last answer standing until it comes. Undefined
 * while the query is too short to search, and until a text searched in place of another has
 * answered (its matches are not the other's).
 */
export function useDocumentSearch(text: DocumentText, query: string, delayMs = SEARCH_DELAY_MS): SearchState | undefined {
  const [state, setState] = useState<SearchState>();
  const active = foldQuery(query).length >= MIN_QUERY_LENGTH;
  useEffect(() => {
    if (!active) return;
    const stop = new AbortController();
    const timer = setTimeout(() => {
      setState({ text, query, results: [], searched: 0, done: false });
      void text
        .search(query, {
          signal: stop.signal,
          onProgress: (results, searched) => {
            if (!stop.signal.aborted) setState({ text, query, results, searched, done: false });
          },
        })
        .then((results) => {
          if (!stop.signal.aborted) setState((old) => ({ text, query, results, searched: old?.searched ?? 0, done: true }));
        });
    }, delayMs);
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [text, query, active, delayMs]);
  return active && state?.text === text ? state : undefined;
}
