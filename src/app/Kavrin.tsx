import { useSyncExternalStore } from 'react';
import { GlobalStyles, Paper } from '@mui/material';
import { NewVersionNotice } from '../Common/frame/NewVersionNotice';
import { ServicesProvider, type AppServices } from '../Common/api/services';
import { AppTheme } from '../Common/frame/AppTheme';
import { NavigatorRoot } from '../platform/navigation';
import { appAddresses } from '../Common/frame/addresses';
import { NoticesProvider } from '../platform/notices';
import { useIsFirstPageDrawn } from '../platform/firstPage';
import { CouldNotLoad, laterCode, useLaterCode } from '../platform/laterCode';
import { myFontFaces } from '../assets/myFont';
import { AppRoute } from './AppRoute';

// The tray's code loads apart from the home page's, once that has been drawn: notifications
// come from downloads, which start on later pages.
const trayCode = laterCode('the notification tray', () =>
  import('../platform/notificationTray').then((module) => module.NotificationTray),
);

function LaterTray({ service }: { service: AppServices['notifications'] }) {
  const isFirstPageDrawn = useIsFirstPageDrawn();
  const { code: NotificationTray, failed, retry } = useLaterCode(trayCode, isFirstPageDrawn);
  const notifications = useSyncExternalStore(service.subscribe, service.all, service.all);
  if (NotificationTray) return <NotificationTray service={service} />;
  // Without its code, the tray says so only once there is something to show.
  if (!failed || !notifications.some((notification) => !notification.dismissed)) return null;
  return (
    <Paper elevation={6} sx={(theme) => ({ position: 'fixed', top: 64, left: 8, right: 8, zIndex: theme.zIndex.snackbar + 1 })}>
      <CouldNotLoad message="Notifications could not be shown." onRetry={retry} />
    </Paper>
  );
}

export interface KavrinProps {
  services: AppServices;
  /** The first page; without it the app opens the pages of its address (a reload, a link). */
  initialRoute?: string;
  initialArgument?: unknown;
  /** How long a notice stays; the toolkit's default unless a test shortens it. */
  noticeDurationMs?: number;
}

/**
 * The root: the app's services, the one theme (light, or dark in night mode), the font
 * "myFont", the notices, the notification tray and the page stack, which starts at the pages
 * of the address it was opened at and makes every page through `AppRoute.mainRoute`.
 */
export function Kavrin({ services, initialRoute, initialArgument, noticeDurationMs }: KavrinProps) {
  return (
    <ServicesProvider services={services}>
      <AppTheme settings={services.deviceSettings}>
        <GlobalStyles styles={myFontFaces} />
        <NoticesProvider durationMs={noticeDurationMs}>
          <NavigatorRoot
            initialRoute={initialRoute}
            initialArgument={initialArgument}
            generateRoute={AppRoute.mainRoute}
            addresses={appAddresses}
          />
          <LaterTray service={services.notifications} />
          <NewVersionNotice />
        </NoticesProvider>
      </AppTheme>
    </ServicesProvider>
  );
}
