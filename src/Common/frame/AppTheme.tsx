import { useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { NIGHT_MODE_KEY } from '../../platform/colourScheme';
import type { PreferenceStore } from '../../platform/preferences';
import { nightModeStorage } from './nightMode';
import { theme } from './theme';

/**
 * The app's one theme around `children`, in the light scheme or, in night mode, the dark one:
 * the reader's choice kept in the device's `settings`, else the system's preference.
 */
export function AppTheme({ settings, children }: { settings: PreferenceStore; children: ReactNode }) {
  const storageManager = useMemo(() => nightModeStorage(settings), [settings]);
  return (
    <ThemeProvider
      theme={theme}
      defaultMode="system"
      modeStorageKey={NIGHT_MODE_KEY}
      storageManager={storageManager}
      noSsr
      disableTransitionOnChange
    >
      <CssBaseline enableColorScheme />
      {children}
    </ThemeProvider>
  );
}
