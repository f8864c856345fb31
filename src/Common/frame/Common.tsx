import { useState, type ReactNode } from 'react';
import { AppBar, Box, Button, DialogActions, DialogContent, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { useDialogs, type DialogHandle } from '../../platform/dialogs';
import { CouldNotLoad, laterCode, useLaterCode } from '../../platform/laterCode';
import { useBackInterceptor, useDocumentTitle, useMounted } from '../../platform/navigation';
import { useOfflineBar } from './offlineBar';
import { TitleBarProvider } from './titleBar';
import { useAppNavigator } from './routes';
import { useServices, useSession } from '../api/services';

// The drawer's code is loaded apart from the home page's: at the first opening, or before
// when the app preloads it once the home page has drawn.
const drawerCode = laterCode('the drawer', () => import('./DrawerMenu').then((module) => module.MenuDrawer));

/** Loads the drawer's code ahead of its first opening. */
export function preloadDrawer(): Promise<void> {
  return drawerCode.load().then(
    () => undefined,
    () => undefined,
  );
}

export interface CommonProps {
  title: string;
  /** Absent on the not-found page, whose body is then empty. */
  screen?: ReactNode;
  /** The page carries the drawer menu (only "/" and not-found pages). */
  drawer: boolean;
  /** The name under which the page was requested. */
  routeName: string;
}

/** What every page's document title ends with: the app's two magazines. */
export const MAGAZINE_PAIR = 'Velmora & Quenset';

/** The browser's title for a page: its title bar text and the magazine pair. */
export function documentTitle(title: string): string {
  return `${title} · ${MAGAZINE_PAIR}`;
}

/** The title bar's buttons: a 24-pixel icon in a touch target of 48 by 48 CSS pixels. */
const touchTarget = { p: 1.5 } as const;

/** Route names under which the drawer would start with "Publication" expanded. */
const PUBLICATION_ROUTES = ['/GoldLatest', '/Subscribe', '/SilverLatest'];

/** Whether "Publication" starts expanded on a page of this name. */
export function canOpen(routeName: string): boolean {
  return PUBLICATION_ROUTES.includes(routeName);
}

/** The frame of every page: title bar, log-out, and on "/" and not-found pages the drawer. */
export function Common({ title, screen, drawer, routeName }: CommonProps) {
  const navigation = useAppNavigator();
  const { session } = useServices();
  const dialogs = useDialogs();
  const mounted = useMounted();
  const { userID } = useSession();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  // The "Publication" heading is drawn in the light body text colour while this is set.
  const [headingLight, setHeadingLight] = useState(false);
  const offline = useOfflineBar();
  // A screen reading full screen hides the title bar (see `useHiddenTitleBar`).
  const [titleBarHidden, setTitleBarHidden] = useState(false);
  const { code: MenuDrawer, failed: drawerFailed, retry: retryDrawer } = useLaterCode(drawerCode, drawer && drawerUsed);
  useDocumentTitle(documentTitle(title));

  const openDrawer = () => {
    setDrawerUsed(true);
    setDrawerOpen(true);
    setHeadingLight(false);
  };
  const closeDrawer = () => {
    setDrawerOpen(false);
    setHeadingLight(true);
  };
  // An open drawer takes the back action before the page does.
  useBackInterceptor(() => {
    if (!drawerOpen) return false;
    closeDrawer();
    return true;
  });

  const confirmLogout = () => {
    // The dialog's own open state is the confirmation's open mark.
    dialogs.show({
      ariaLabel: 'Log out',
      content: (dialog: DialogHandle) => (
        <>
          <DialogContent>
            <Typography>Are you sure ?.</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => dialog.close()}>No</Button>
            <Button
              variant="contained"
              color="button"
              onClick={async () => {
                await session.logout();
                if (mounted() && dialog.isOpen()) dialog.close();
              }}
            >
              Logout
            </Button>
          </DialogActions>
        </>
      ),
    });
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* Hidden, the bar keeps its place (the screen covers it) but is neither seen nor reachable. */}
      <AppBar
        position="sticky"
        color="primarySurface"
        enableColorOnDark
        sx={titleBarHidden ? { visibility: 'hidden' } : undefined}
      >
        <Toolbar>
          {drawer ? (
            <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={openDrawer} sx={touchTarget}>
              <MenuIcon />
            </IconButton>
          ) : (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigation.back()} sx={touchTarget}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 2 }}>
            {title}
          </Typography>
          {userID !== undefined && (
            <IconButton edge="end" color="inherit" aria-label="Log out" onClick={confirmLogout} sx={touchTarget}>
              <PowerSettingsNewIcon sx={{ fontSize: 24 }} />
            </IconButton>
          )}
        </Toolbar>
        {offline.bar}
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }}>
        <TitleBarProvider value={setTitleBarHidden}>{offline.provide(screen)}</TitleBarProvider>
      </Box>
      {drawer && drawerUsed && MenuDrawer && (
        <MenuDrawer
          open={drawerOpen}
          routeName={routeName}
          publicationOpen={canOpen(routeName)}
          headingLight={headingLight}
          onPublicationToggle={(expanded) => {
            if (mounted()) setHeadingLight(expanded);
          }}
          onClose={closeDrawer}
          navigation={navigation}
        />
      )}
      {drawer && !MenuDrawer && drawerFailed && drawerOpen && (
        <Paper elevation={8} sx={(theme) => ({ position: 'fixed', left: 8, top: 64, width: 280, zIndex: theme.zIndex.drawer })}>
          <CouldNotLoad message="The menu could not be loaded." onRetry={retryDrawer} />
        </Paper>
      )}
    </Box>
  );
}
