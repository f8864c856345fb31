/*
 * Draws the frame around a page and, where `drawer` is set, the menu that slides in from the left.
 * `Common` holds whether the drawer is open and the colour of the "Publication" heading, while
 * `DrawerMenu` and its sections hold what is expanded. A toggle of "Publication" is reported
 * upwards, so the colour follows it. Entries that go through `go` close the drawer first and then
 * push their page.
 */
import { useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Button,
  Collapse,
  DialogActions,
  DialogContent,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuIcon from '@mui/icons-material/Menu';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import { useDialogs, type DialogHandle } from '../platform/dialogs';
import { useBackInterceptor, useMounted } from '../platform/navigation';
import { images } from './assets';
import { useOfflineBar } from './offlineBar';
import { useAppNavigator, type AppNavigator, type PlainRouteName } from './routes';
import { useServices, useSession } from './services';
import { roles } from './theme';

/**
 * `drawer` decides both the button at the left of the title bar (menu or back) and whether the
 * menu exists at all. `routeName` serves just the menu, for the highlighted entry and for
 * `canOpen`.
 */
export interface CommonProps {
  title: string;
  /** Absent on the not-found page, whose body is then empty. */
  screen?: ReactNode;
  /** The page carries the drawer menu (only "/" and not-found pages). */
  drawer: boolean;
  /** The name under which the page was requested. */
  routeName: string;
}

/** Route names under which the drawer would start with "Publication" expanded. */
const PUBLICATION_ROUTES = ['/GoldLatest', '/Subscribe', '/SilverLatest'];

/** Whether "Publication" starts expanded on a page of this name. */
export function canOpen(routeName: string): boolean {
  // The match is exact: "/Subscribe" gives true, while "/SilverSubscribe", used below as a
  // highlight key, gives false.
  return PUBLICATION_ROUTES.includes(routeName);
}

/** The frame of every page: title bar, log-out, and on "/" and not-found pages the drawer. */
export function Common({ title, screen, drawer, routeName }: CommonProps) {
  const navigation = useAppNavigator();
  const { session } = useServices();
  const dialogs = useDialogs();
  // Asked again after the awaited log-out, when this page may already have gone.
  const mounted = useMounted();
  const { userID } = useSession();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The "Publication" heading is drawn in the light body text colour while this is set.
  const [headingLight, setHeadingLight] = useState(false);
  // One call supplies two pieces that belong together: the bar under the toolbar and the wrapper
  // around the page body.
  const offline = useOfflineBar();

  // Sets the heading back to dark, because `closeDrawer` left it light and the new menu on "/"
  // starts with "Publication" collapsed, without the primary colour behind it.
  const openDrawer = () => {
    setDrawerOpen(true);
    setHeadingLight(false);
  };
  // Shared by the back action, the drawer's own `onClose` (backdrop or Escape) and the entries
  // that use `go`. The light colour stays until the drawer is opened again or "Publication" is
  // toggled.
  const closeDrawer = () => {
    setDrawerOpen(false);
    setHeadingLight(true);
  };
  // An open drawer takes the back action before the page does.
  useBackInterceptor(() => {
    // False passes the back action on to the page; true marks it as used up by closing the drawer.
    if (!drawerOpen) return false;
    closeDrawer();
    return true;
  });

  // Nothing is logged out here; the session is touched only when "Logout" in the dialog is
  // pressed.
  const confirmLogout = () => {
    // The dialog's own open state is the confirmation's open mark.
    dialogs.show({
      ariaLabel: 'Log out',
      // A function rather than finished content, because the buttons need the handle of the dialog
      // they stand in.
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
                // The dialog stays up while this runs, so "No" or the back action can still close
                // it in the meantime.
                await session.logout();
                // Both checks cover that wait: the page may have been removed, or the dialog
                // already closed, and then there is nothing left to close.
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
      <AppBar position="sticky" color="primary" enableColorOnDark>
        <Toolbar>
          {drawer ? (
            <IconButton edge="start" color="inherit" aria-label="Open navigation menu" onClick={openDrawer}>
              <MenuIcon />
            </IconButton>
          ) : (
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigation.back()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flexGrow: 1, ml: 2 }}>
            {title}
          </Typography>
          {userID !== undefined && (
            <IconButton edge="end" color="inherit" aria-label="Log out" onClick={confirmLogout}>
              <PowerSettingsNewIcon sx={{ fontSize: 24 }} />
            </IconButton>
          )}
        </Toolbar>
        {offline.bar}
      </AppBar>
      <Box component="main" sx={{ flexGrow: 1 }}>
        {offline.provide(screen)}
      </Box>
      {drawer && (
        <Drawer anchor="left" open={drawerOpen} onClose={closeDrawer}>
          <DrawerMenu
            routeName={routeName}
            headingLight={headingLight}
            onPublicationToggle={(expanded) => {
              // An expanded "Publication" has the primary colour behind it, so its heading turns
              // light; collapsed, it turns dark again.
              if (mounted()) setHeadingLight(expanded);
            }}
            onClose={closeDrawer}
            navigation={navigation}
          />
        </Drawer>
      )}
    </Box>
  );
}

interface DrawerMenuProps {
  routeName: string;
  headingLight: boolean;
  /**
   * Receives the state after the toggle, not the one before it.
   */
  onPublicationToggle: (expanded: boolean) => void;
  onClose: () => void;
  navigation: AppNavigator;
}

/** The drawer's content; built afresh each time the drawer opens. */
function DrawerMenu({ routeName, headingLight, onPublicationToggle, onClose, navigation }: DrawerMenuProps) {
  // With no stored name the line is left out; an empty name would still draw an empty line.
  const { userName } = useSession();
  // Read once, when the menu is mounted; a later change of `routeName` would move the highlight
  // but not this state.
  const [publicationOpen, setPublicationOpen] = useState(() => canOpen(routeName));

  // Closing comes first because the open state belongs to the page that the new one covers;
  // otherwise that page would keep its menu open underneath.
  const go = (name: PlainRouteName) => {
    onClose();
    navigation.push(name);
  };

  // The highlight key is separate from the destination. The second "Subscribe Now" opens
  // "/Subscribe" but carries "/SilverSubscribe", so on "/Subscribe" only the first one would be
  // highlighted. `inset` adds to a base padding of 2 spacing units: the magazine entries pass 4
  // and stand at 6, their section heading passes 2 and stands at 4.
  const entry = (label: string, highlightKey: string, onClick: () => void, colour?: string, inset = 0) => (
    <ListItemButton selected={highlightKey === routeName} onClick={onClick} sx={{ pl: 2 + inset }}>
      <ListItemText primary={label} slotProps={{ primary: { sx: colour ? { color: colour } : undefined } }} />
    </ListItemButton>
  );

  return (
    <Box component="nav" aria-label="Main menu" sx={{ width: 'min(304px, 85vw)' }}>
      <Box
        sx={{
          background: (theme) => `linear-gradient(160deg, ${theme.palette.drawerShade} 0%, ${theme.palette.primary.main} 70%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
          pt: 'calc(24px + env(safe-area-inset-top))',
          pb: 3,
        }}
      >
        <Box
          component="img"
          src={images.logo}
          alt="Velmora and Quenset"
          sx={{ width: '100%', maxWidth: 240, display: 'block' }}
        />
      </Box>
      {userName !== undefined && (
        <Typography variant="userName" sx={{ textAlign: 'center', overflowWrap: 'anywhere', py: 1.5 }}>
          {userName}
        </Typography>
      )}
      <List disablePadding>
        {entry('Home', '/', () => navigation.pushAndClear('/'), roles.darkBodyText)}
        {entry('Exhibitions', '/Exhibitions', () => go('/Exhibitions'), roles.darkBodyText)}
        <Box sx={{ bgcolor: publicationOpen ? 'primary.main' : undefined }}>
          <SectionHeading
            label="Publication"
            colour={headingLight ? roles.lightBodyText : roles.darkBodyText}
            expanded={publicationOpen}
            onToggle={() => {
              // Worked out once, so that this menu and `Common` receive the same value;
              // `publicationOpen` itself keeps its old value until the next render.
              const expanded = !publicationOpen;
              setPublicationOpen(expanded);
              onPublicationToggle(expanded);
            }}
          />
          <Collapse in={publicationOpen} unmountOnExit>
            <MagazineSection label="Velmoras">
              {entry('Latest Issues', '/GoldLatest', () => go('/GoldLatest'), undefined, 4)}
              {entry('Subscribe Now', '/Subscribe', () => go('/Subscribe'), undefined, 4)}
            </MagazineSection>
            <MagazineSection label="Quenset">
              {entry('Latest Issues', '/SilverLatest', () => go('/SilverLatest'), undefined, 4)}
              {/* Both subscription entries open the one subscription screen. */}
              {entry('Subscribe Now', '/SilverSubscribe', () => go('/Subscribe'), undefined, 4)}
            </MagazineSection>
          </Collapse>
        </Box>
        {entry('News', '/News', () => go('/News'), roles.darkBodyText)}
      </List>
    </Box>
  );
}

/** A magazine's expandable section inside "Publication"; it starts collapsed. */
function MagazineSection({ label, children }: { label: string; children: ReactNode }) {
  // Lost when "Publication" collapses, since its `unmountOnExit` removes this section; expanding
  // it again shows both magazines collapsed.
  const [open, setOpen] = useState(false);
  return (
    <>
      <SectionHeading label={label} colour={roles.lightBodyText} expanded={open} onToggle={() => setOpen(!open)} inset={2} />
      <Collapse in={open} unmountOnExit>
        <List disablePadding sx={{ bgcolor: 'background.paper' }}>
          {children}
        </List>
      </Collapse>
    </>
  );
}

/**
 * Holds no state of its own: the owner passes `expanded` and changes it in `onToggle`.
 * "Publication" and the magazine sections share it.
 */
function SectionHeading({
  label,
  colour,
  expanded,
  onToggle,
  inset = 0,
}: {
  label: string;
  colour: string;
  expanded: boolean;
  onToggle: () => void;
  inset?: number;
}) {
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Icon = expanded ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <ListItemButton onClick={onToggle} aria-expanded={expanded} sx={{ pl: 2 + inset, color: colour }}>
      <ListItemText primary={label} />
      <Icon sx={{ color: colour }} />
    </ListItemButton>
  );
}
