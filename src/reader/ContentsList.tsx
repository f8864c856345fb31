import { useEffect, useState } from 'react';
import { List, ListItemButton, ListItemText, Typography } from '@mui/material';
import type { ContentsState, EditionContents } from './contents';

/** The contents as they are found, from the first time they are shown. */
function useContents(contents: EditionContents): ContentsState | undefined {
  const [state, setState] = useState(contents.current);
  useEffect(() => contents.watch(setState), [contents]);
  return state;
}

export interface ContentsListProps {
  contents: EditionContents;
  count: number;
  /** The page being read: the article that holds it is marked. */
  current: number;
  onPick: (page: number) => void;
}

/** "Contents": the edition's articles, each leading to its page; the one being read marked. */
export function ContentsList({ contents, count, current, onPick }: ContentsListProps) {
  const state = useContents(contents);
  const rows = state?.rows ?? [];
  // The article being read: the last one that starts on or before the page.
  let reading = -1;
  rows.forEach((row, i) => {
    if (row.page <= current) reading = i;
  });
  const status = !state
    ? 'Finding the contents…'
    : !state.done
      ? `Finding the articles… page ${state.read} of ${count}`
      : rows.length === 0
        ? 'No contents were found in this edition'
        : undefined;
  return (
    <>
      {status && (
        <Typography role="status" sx={{ px: 3, py: 1, fontSize: 13, color: 'text.secondary' }}>
          {status}
        </Typography>
      )}
      <List aria-label="Contents" sx={{ py: 0 }}>
        {rows.map((row, i) => (
          <ListItemButton
            key={`${i}-${row.page}`}
            selected={i === reading}
            aria-current={i === reading ? 'true' : undefined}
            onClick={() => onPick(row.page)}
            sx={{ pl: 3 + row.level * 2 }}
          >
            <ListItemText
              primary={row.title}
              secondary={`Page ${row.page}`}
              slotProps={{ primary: { sx: { fontWeight: row.level === 0 ? 600 : 400 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}
