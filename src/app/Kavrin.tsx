import { lazy, Suspense } from 'react';
import { GlobalStyles } from '@mui/material';
import { NewVersionNotice } from '../Common/frame/NewVersionNotice';
import { ServicesProvider, type AppServices } from '../Common/api/services';
import { AppTheme } from '../Common/frame/AppTheme';
import { NavigatorRoot } from '../platform/navigation';
import { appAddresses } from '../Common/frame/addresses';
import { NoticesProvider } from '../platform/notices';
import { useIsFirstPageDrawn } from '../platform/firstPage';
import { myFontFaces } from '../assets/myFont';
import { AppRoute } from './AppRoute';

// The tray's code loads apart from the home page's, once that has been drawn: notifications
// come from downloads, which start on later pages.
const NotificationTray = lazy(() =>
  import('../platform/notificationTray').then((module) => ({ default: module.NotificationTray })),
);

function LaterTray({ service }: { service: AppServices['notifications'] }) {
  const isFirstPageDrawn = useIsFirstPageDrawn();
  if (!isFirstPageDrawn) return null;
  return (
    <Suspense fallback={null}>
      <NotificationTray service={service} />
    </Suspense>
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
