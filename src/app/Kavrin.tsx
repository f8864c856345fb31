import { CssBaseline, GlobalStyles, ThemeProvider } from '@mui/material';
import { ServicesProvider, type AppServices } from '../Common/services';
import { theme } from '../Common/theme';
import { NavigatorRoot } from '../platform/navigation';
import { NoticesProvider } from '../platform/notices';
import { NotificationTray } from '../platform/notifications';
import { myFontFaces } from '../assets/myFont';
import { AppRoute } from './AppRoute';

export interface KavrinProps {
  services: AppServices;
  /** "/" when the app runs; tests may start elsewhere. */
  initialRoute?: string;
  initialArgument?: unknown;
  /** How long a notice stays; the toolkit's default unless a test shortens it. */
  noticeDurationMs?: number;
}

/**
 * The root: the app's services, the one theme (whatever the system's colour scheme), the font
 * "myFont", the notices, the notification tray and the page stack, which starts at "/" and
 * makes every page through `AppRoute.mainRoute`.
 */
export function Kavrin({ services, initialRoute = '/', initialArgument, noticeDurationMs }: KavrinProps) {
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={myFontFaces} />
        <NoticesProvider durationMs={noticeDurationMs}>
          <NavigatorRoot initialRoute={initialRoute} initialArgument={initialArgument} generateRoute={AppRoute.mainRoute} />
          <NotificationTray service={services.notifications} />
        </NoticesProvider>
      </ThemeProvider>
    </ServicesProvider>
  );
}
