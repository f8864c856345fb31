/** The plain parts of the "My editions" screen: a titled section, and a row in it. */
import type { ReactNode } from 'react';
import { Box, Button, Card, Typography } from '@mui/material';

/** A titled part of the screen; `empty` is said when it holds no row. */
export function ShelfSection({
  title,
  summary,
  empty,
  children,
}: {
  title: string;
  /** A line under the title (the space used). */
  summary?: ReactNode;
  empty: string;
  children: ReactNode[];
}) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 3 }}>
      <Typography variant="cardTitle" component="h2" sx={{ color: 'darkBodyText', px: 0.5 }}>
        {title}
      </Typography>
      {summary !== undefined && (
        <Typography variant="body2" sx={{ px: 0.5, color: 'text.secondary' }}>
          {summary}
        </Typography>
      )}
      {children.length === 0 ? (
        <Typography variant="body2" sx={{ px: 0.5, py: 1.5, color: 'text.secondary' }}>
          {empty}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {children}
        </Box>
      )}
    </Box>
  );
}

export interface ShelfAction {
  label: string;
  onClick: () => void;
}

/** One thing on the device: what it is, a line about it, and what may be done with it. */
export function ShelfRow({ title, detail, actions = [] }: { title: string; detail: string; actions?: ShelfAction[] }) {
  return (
    <Card
      component="li"
      raised
      aria-label={title}
      sx={{ my: 1, px: 1.5, py: 1, display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}
    >
      <Box sx={{ flex: '1 1 12rem', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {detail}
        </Typography>
      </Box>
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, ml: 'auto' }}>
          {actions.map((action) => (
            <Button key={action.label} onClick={action.onClick} sx={{ minHeight: 48 }}>
              {action.label}
            </Button>
          ))}
        </Box>
      )}
    </Card>
  );
}

/** A size as the reader reads it: "4.2 MB", "412 MB". */
export function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return `${mb > 0 && mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}
