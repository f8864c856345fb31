import { Box, IconButton, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import BookmarkRemoveIcon from '@mui/icons-material/BookmarkRemove';
import type { Bookmark } from '../platform/bookmarks';

const keptAtFormat = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

/** When a bookmark was kept, as the reader reads it: "Dec 21, 2026, 5:40 AM". */
export const keptAt = (bookmark: Bookmark): string => keptAtFormat.format(bookmark.at);

/** A bookmark's small picture of its page, or a blank page where it has none. */
export function BookmarkPicture({ bookmark, width = 44 }: { bookmark: Bookmark; width?: number }) {
  return (
    <Box
      sx={{
        width,
        height: Math.round(width * Math.SQRT2),
        flex: 'none',
        bgcolor: '#FFFFFF',
        boxShadow: 1,
        backgroundImage: bookmark.picture ? `url("${bookmark.picture}")` : undefined,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
      aria-hidden
    />
  );
}

export interface BookmarkListProps {
  bookmarks: readonly Bookmark[];
  onPick: (page: number) => void;
  onRemove: (page: number) => void;
}

/** "Bookmarks" of an edition: each page kept with its picture and when, leading to it; each can be removed. */
export function BookmarkList({ bookmarks, onPick, onRemove }: BookmarkListProps) {
  if (bookmarks.length === 0) {
    return (
      <Typography role="status" sx={{ px: 3, py: 2, fontSize: 14, color: 'text.secondary' }}>
        No bookmarks in this edition yet. “Bookmark this page” keeps the page you are reading.
      </Typography>
    );
  }
  return (
    <List aria-label="Bookmarks" sx={{ py: 0 }}>
      {bookmarks.map((bookmark) => (
        <ListItem
          key={bookmark.page}
          disablePadding
          secondaryAction={
            <IconButton
              edge="end"
              aria-label={`Remove bookmark of page ${bookmark.page}`}
              onClick={() => onRemove(bookmark.page)}
            >
              <BookmarkRemoveIcon />
            </IconButton>
          }
        >
          <ListItemButton onClick={() => onPick(bookmark.page)} sx={{ gap: 2, pl: 3 }}>
            <BookmarkPicture bookmark={bookmark} />
            <ListItemText primary={`Page ${bookmark.page}`} secondary={keptAt(bookmark)} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
