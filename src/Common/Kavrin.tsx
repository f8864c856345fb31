import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { NavigatorRoot } from '../platform/navigation';
import { NoticesProvider } from '../platform/notices';
import { NotificationTray } from '../platform/notifications';
import { myFontFaces } from '../assets/myFont';
import { AppRoute } from './AppRoute';
import { theme } from './theme';

export interface KavrinProps {
  /** "/" when the app runs; tests may start elsewhere. */
  initialRoute?: string;
  initialArgument?: unknown;
  /** How long a notice stays; the toolkit's default unless a test shortens it. */
  noticeDurationMs?: number;
}

/**
 * The root: the one theme (whatever the system's colour scheme), the font "myFont", the
 * notices, the notification tray and the page stack, which starts at "/" and makes every
 * page through `AppRoute.mainRoute`.
 */
export function Kavrin({ initialRoute = '/', initialArgument, noticeDurationMs }: KavrinProps) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={myFontFaces} />
      <NoticesProvider durationMs={noticeDurationMs}>
        <NavigatorRoot initialRoute={initialRoute} initialArgument={initialArgument} generateRoute={AppRoute.mainRoute} />
        <NotificationTray />
      </NoticesProvider>
    </ThemeProvider>
  );
}
