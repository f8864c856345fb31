import { Box, ListItemButton, ListItemText } from '@mui/material';
import type { SearchResult } from '../../platform/pdf/textSearch';

/** A page that a search found, as a list entry: "Page N" over the words around the match, the match marked. */
export function FoundPage({ result, onClick }: { result: SearchResult; onClick: () => void }) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemText
        primary={`Page ${result.page}`}
        secondary={
          <>
            {result.before}
            <Box component="mark" sx={{ bgcolor: 'reading.mark', color: 'inherit' }}>
              {result.match}
            </Box>
            {result.after}
          </>
        }
      />
    </ListItemButton>
  );
}
