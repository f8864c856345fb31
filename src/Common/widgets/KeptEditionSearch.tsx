/*
 * Searches the text of the kept editions as the reader types and lists the matching pages under
 * their edition. The typed text lives in `KeptEditionSearch`; `useKeptSearch` turns it into a
 * delayed, cancellable search whose state fills in as progress arrives, and `statusOf` words that
 * state for the status line. Each state carries the query it answers, so results are drawn only
 * while they match the field. Choosing a page passes the login check, then prepares the edition
 * and opens the viewer there with the trimmed query.
 */
import { useEffect, useState } from 'react';
import { Box, List, ListSubheader, TextField, Typography } from '@mui/material';
import type { KeptEditionResults } from '../../platform/pdf/editions';
import { foldQuery, MIN_QUERY_LENGTH } from '../../platform/pdf/textSearch';
import { useServices } from '../api/services';
import { BasicWidget } from '../frame/BasicWidget';
import { editionOf } from '../frame/addresses';
import { pushViewerAt, useAppNavigator } from '../frame/routes';
import { FoundPage } from './FoundPage';

interface KeptSearchState {
  query: string;
  found: KeptEditionResults[];
  searched: number;
  editions: number;
  done: boolean;
}

const SEARCH_DELAY_MS = 300;

/** The search of the kept editions for `query`, a moment after it last changed; undefined while it is too short. */
function useKeptSearch(query: string): KeptSearchState | undefined {
  const { editions } = useServices();
  const [state, setState] = useState<KeptSearchState>();
  // The folded text is measured, not the raw one, so what folding drops does not count towards the
  // minimum length.
  const active = foldQuery(query).length >= MIN_QUERY_LENGTH;
  useEffect(() => {
    if (!active) return;
    const stop = new AbortController();
    const timer = setTimeout(() => {
      // Clears the previous query's results and zeroes the counts, which the finishing step reads
      // back from this state.
      setState({ query, found: [], searched: 0, editions: 0, done: false });
      editions
        .searchKept(query, {
          signal: stop.signal,
          // Each report replaces `found` rather than adding to it, so it has to hold everything
          // found so far.
          onProgress: (found, searched, count) => setState({ query, found, searched, editions: count, done: false }),
        })
        .then(
          (found) => {
            // The promise brings only the results, so the edition total comes from the last
            // progress report. With no report it stays 0, which `statusOf` reads as no edition
            // kept when nothing was found.
            if (!stop.signal.aborted)
              setState((old) => ({ query, found, searched: old?.editions ?? 0, editions: old?.editions ?? 0, done: true }));
          },
          () => {
            if (!stop.signal.aborted) setState({ query, found: [], searched: 0, editions: 0, done: true });
          },
        );
    }, SEARCH_DELAY_MS);
    // Runs on each change of query and on unmount: a search still waiting never starts, and one
    // under way is told to stop.
    return () => {
      clearTimeout(timer);
      stop.abort();
    };
  }, [editions, query, active]);
  // After "gold" becomes "golden" the old state is still held, but it is hidden until the new
  // search sets its own.
  return active && state?.query === query ? state : undefined;
}

/** The name of a kept edition: its record's title where this run has seen it, else the file's own, else its file name. */
function editionName(edition: KeptEditionResults): string {
  // With neither title, a URL ending in `/May%20Issue.pdf` gives "May Issue.pdf".
  return editionOf(edition.url)?.summaryTitle ?? edition.title ?? decodeURIComponent(edition.url.split('/').pop() ?? edition.url);
}

function statusOf(state: KeptSearchState): string {
  // Counts pages, not editions: two editions with 3 and 1 results read "4 pages in 2 editions".
  const pages = state.found.reduce((sum, edition) => sum + edition.results.length, 0);
  if (!state.done) return state.editions ? `Searching… ${state.searched} of ${state.editions} editions` : 'Searching…';
  if (state.editions === 0 && pages === 0) return 'No edition is kept on this device yet';
  if (pages === 0) return `No kept edition contains “${state.query.trim()}”`;
  return `${pages} ${pages === 1 ? 'page' : 'pages'} in ${state.found.length} ${state.found.length === 1 ? 'edition' : 'editions'}`;
}

/**
 * A search of the editions kept on this device, through their text: the pages found grouped
 * by edition, each with its page and a line of context, opening the viewer at the match.
 */
export function KeptEditionSearch() {
  const [query, setQuery] = useState('');
  const search = useKeptSearch(query);
  const { session, editions } = useServices();
  const navigation = useAppNavigator();
  const open = (url: string, page: number) => {
    if (!BasicWidget.checkLogin(navigation, session)) return;
    editions.prepare(url);
    pushViewerAt(navigation, url, { page, find: query.trim() });
  };
  return (
    <Box component="section" aria-label="Search the kept editions" sx={{ pt: 1.5 }}>
      <TextField
        type="search"
        size="small"
        fullWidth
        label="Search kept editions"
        placeholder="A word in the editions on this device"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      {search && (
        <>
          <Typography role="status" sx={{ px: 1, py: 1, fontSize: 13, color: 'text.secondary' }}>
            {statusOf(search)}
          </Typography>
          {search.found.map((edition) => (
            <List
              key={edition.url}
              aria-label={editionName(edition)}
              subheader={
                <ListSubheader component="h3" disableSticky sx={{ lineHeight: 2, fontWeight: 700, color: 'darkBodyText' }}>
                  {editionName(edition)}
                </ListSubheader>
              }
              sx={{ py: 0 }}
            >
              {edition.results.map((result) => (
                <FoundPage key={result.page} result={result} onClick={() => open(edition.url, result.page)} />
              ))}
            </List>
          ))}
        </>
      )}
    </Box>
  );
}
