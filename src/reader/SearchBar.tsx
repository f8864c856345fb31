/*
 * Draws a search field with a status line and three buttons, and holds no state of its own. Typed
 * text goes out through `walk.setQuery`, and the query, the status and `canStep` come back from
 * the same `walk` to be shown. The keys and the buttons end in the same two calls, `step` and
 * `close`, so both ways of working the bar act alike.
 */
import { Box, InputBase, Paper, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import SearchIcon from '@mui/icons-material/Search';
import type { KeyboardEvent } from 'react';
import type { SearchWalk } from './useSearchWalk';
import { BarButton } from './ViewerBar';

/**
 * The viewer's search bar, above the pages: the words searched, how far through the matches
 * the reader is, and the steps between them (also Enter and Shift+Enter, F3 and Shift+F3).
 */
export function SearchBar({ walk }: { walk: SearchWalk }) {
  // Bound to the input, so these keys work only while the focus is in the field; any other key
  // keeps its normal effect.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === 'F3') {
      // Without this, F3 would also open the find bar of browsers that bind it.
      event.preventDefault();
      walk.step(event.shiftKey ? -1 : 1);
    } else if (event.key === 'Escape') {
      // Some browsers clear a search input on Escape, which would send an empty query through
      // `setQuery` as the bar closes.
      event.preventDefault();
      walk.close();
    }
  };
  return (
    <Paper
      square
      elevation={2}
      role="search"
      aria-label="Search this edition"
      sx={{ flex: 'none', display: 'flex', alignItems: 'center', pl: 1.5, minHeight: 48, position: 'relative', zIndex: 1 }}
    >
      <SearchIcon sx={{ color: 'text.secondary', mr: 1 }} aria-hidden />
      <InputBase
        value={walk.query}
        onChange={(event) => walk.setQuery(event.target.value)}
        onKeyDown={onKeyDown}
        placeholder="A word in this edition"
        inputProps={{ 'aria-label': 'Words searched', type: 'search', enterKeyHint: 'search' }}
        sx={{ flex: 1, minWidth: 0 }}
      />
      <Typography role="status" sx={{ px: 1, fontSize: 13, color: 'text.secondary', whiteSpace: 'nowrap' }}>
        {walk.status}
      </Typography>
      <Box sx={{ display: 'flex' }}>
        <BarButton onLight label="Previous match" disabled={!walk.canStep} onClick={() => walk.step(-1)}>
          <KeyboardArrowUpIcon />
        </BarButton>
        <BarButton onLight label="Next match" disabled={!walk.canStep} onClick={() => walk.step(1)}>
          <KeyboardArrowDownIcon />
        </BarButton>
        <BarButton onLight label="Close search" onClick={() => walk.close()}>
          <CloseIcon />
        </BarButton>
      </Box>
    </Paper>
  );
}
