import { useRef, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import { useNoticeClearance } from '../platform/notices';

interface AccountPageProps {
  /**
   * Runs on the submit button and on Enter in a field; a submit that comes while the last
   * one is still running is ignored (two quick presses of Enter come before its dialog).
   */
  onSubmit: () => Promise<void>;
  /** Fixed at the foot of the page, below the scrolling fields. */
  foot: ReactNode;
  children: ReactNode;
}

/** The height left under the frame's title bar, whose height follows MUI's toolbar sizes. */
const belowTitleBar = (theme: Theme) => ({
  minHeight: 'calc(100dvh - 56px)',
  '@media (orientation: landscape)': { minHeight: 'calc(100dvh - 48px)' },
  [theme.breakpoints.up('sm')]: { minHeight: 'calc(100dvh - 64px)' },
});

/**
 * The body of an account form page: one form element holding the fields and a foot that
 * stays at the bottom of the page while the fields scroll under the title bar. The foot
 * takes its own room at the end of the column, so scrolled to the end it never covers
 * the last field; with the on-screen keyboard open it sits on the shrunken viewport.
 */
export function AccountPage({ onSubmit, foot, children }: AccountPageProps) {
  const running = useRef(false);
  const footRef = useNoticeClearance();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (running.current) return;
    running.current = true;
    void onSubmit().finally(() => {
      running.current = false;
    });
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={(theme) => ({ display: 'flex', flexDirection: 'column', ...belowTitleBar(theme) })}
    >
      <Box
        sx={{
          flex: 1,
          px: 2,
          py: 3,
          // A field scrolled into view on focus clears the title bar above and the foot below.
          '& .MuiFormControl-root': { scrollMarginTop: 72, scrollMarginBottom: 88 },
        }}
      >
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>{children}</Box>
      </Box>
      <Box ref={footRef} sx={{ position: 'sticky', bottom: 0, zIndex: 1, bgcolor: 'background.default' }}>
        {foot}
      </Box>
    </Box>
  );
}
