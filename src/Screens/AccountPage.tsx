import type { FormEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';

interface AccountPageProps {
  /** Runs on the submit button and on Enter in a field. */
  onSubmit: () => void;
  /** Fixed at the foot of the page, outside the scrolling area. */
  foot: ReactNode;
  children: ReactNode;
}

/**
 * The body of an account form page: one form element holding a scrolling column of
 * fields and a foot that stays put below it. The foot takes its own room in the
 * column, so it never covers the last field, and it moves up with the page when the
 * on-screen keyboard shrinks the viewport.
 */
export function AccountPage({ onSubmit, foot, children }: AccountPageProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, flex: 1 }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 3 }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>{children}</Box>
      </Box>
      <Box sx={{ flex: 'none' }}>{foot}</Box>
    </Box>
  );
}
