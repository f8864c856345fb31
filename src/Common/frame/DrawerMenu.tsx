/*
 * Draws the sliding drawer and the menu inside it, from the logo down to the night mode line.
 * `MenuDrawer` keeps `open` for the MUI `Drawer` and hands all other props to `DrawerMenu`, which
 * lays out the entries. An entry leads to a page either through `go`, which closes the drawer and
 * pushes, or, for "Home", through `pushAndClear`. Which sections are expanded is local state,
 * while the colour of the "Publication" heading belongs to the caller, told of each toggle through
 * `onPublicationToggle`.
 */
import { useState, type ReactNode } from 'react';
import { Box, Collapse, Divider, Drawer, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { images } from './assets';
import type { AppNavigator, PlainRouteName } from './routes';
import { useSession } from '../api/services';
import { NightModeEntry } from './NightModeEntry';
import { InstallEntry } from './InstallEntry';

/** The drawer of the frame, with its menu. */
export function MenuDrawer({ open, ...menu }: DrawerMenuProps & { open: boolean }) {
  return (
    <Drawer anchor="left" open={open} onClose={menu.onClose} slotProps={{ paper: { 'aria-label': 'Menu' } }}>
      <DrawerMenu {...menu} />
    </Drawer>
  );
}

interface DrawerMenuProps {
  /**
   * Compared with each entry's highlight key to mark the selected one. The second "Subscribe Now"
   * has the key '/SilverSubscribe' though it opens '/Subscribe', so on a page named '/Subscribe'
   * only the first is marked.
   */
  routeName: string;
  /** Whether "Publication" starts expanded. */
  publicationOpen: boolean;
  /**
   * Held by the frame, which clears it on opening and sets it on closing; here it only picks the
   * heading's colour.
   */
  headingLight: boolean;
  /**
   * Receives the state after the toggle, not the one before it.
   */
  onPublicationToggle: (expanded: boolean) => void;
  /**
   * Runs when the `Drawer` asks to close (Escape or a tap outside) and before `go` changes the
   * page.
   */
  onClose: () => void;
  navigation: AppNavigator;
}

/** The drawer's content; built afresh each time the drawer opens. */
function DrawerMenu({
  routeName,
  publicationOpen: startsOpen,
  headingLight,
  onPublicationToggle,
  onClose,
  navigation,
}: DrawerMenuProps) {
  const { userName } = useSession();
  // The prop gives only the first value; a later change of it does not move a section the reader
  // has toggled.
  const [publicationOpen, setPublicationOpen] = useState(startsOpen);

  // Closes before pushing, so the page underneath is left with its drawer shut. One left open
  // would take the back action there first.
  const go = (name: PlainRouteName) => {
    onClose();
    navigation.push(name);
  };

  /** `colour` names a palette entry. */
  const entry = (label: string, highlightKey: string, onClick: () => void, colour?: string, inset = 0) => (
    <ListItemButton selected={highlightKey === routeName} onClick={onClick} sx={{ pl: 2 + inset }}>
      <ListItemText primary={label} slotProps={{ primary: { sx: colour ? { color: colour } : undefined } }} />
    </ListItemButton>
  );

  return (
    <Box component="nav" aria-label="Main menu" sx={{ width: 'min(304px, 85vw)' }}>
      <Box
        sx={{
          background: (theme) => {
            // With CSS theme variables on, `theme.vars` holds `var()` references, so the gradient
            // changes with the colour scheme; otherwise the plain theme's colours are used.
            const { palette } = theme.vars ?? theme;
            return `linear-gradient(160deg, ${palette.drawerShade} 0%, ${palette.primarySurface.main} 70%)`;
          },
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
      {/* Entries are buttons in a navigation landmark, not list items. */}
      <List disablePadding component="div">
        {entry('Home', '/', () => navigation.pushAndClear('/'), 'darkBodyText')}
        {entry('Exhibitions', '/Exhibitions', () => go('/Exhibitions'), 'darkBodyText')}
        <Box sx={{ bgcolor: publicationOpen ? 'primarySurface.main' : undefined }}>
          <SectionHeading
            label="Publication"
            colour={headingLight ? 'lightBodyText' : 'darkBodyText'}
            expanded={publicationOpen}
            onToggle={() => {
              // Worked out once for both calls, because `publicationOpen` keeps its old value in
              // this closure even after the setter. From collapsed, false becomes true: the
              // section gets its background and the frame turns the heading light.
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
        {entry('News', '/News', () => go('/News'), 'darkBodyText')}
        {entry('My editions', '/MyEditions', () => go('/MyEditions'), 'darkBodyText')}
        <InstallEntry onClose={onClose} />
      </List>
      <Divider />
      <NightModeEntry />
    </Box>
  );
}

/** A magazine's expandable section inside "Publication"; it starts collapsed. */
function MagazineSection({ label, children }: { label: string; children: ReactNode }) {
  // Lost when "Publication" collapses, since its `Collapse` unmounts the children; expanding it
  // again shows both magazines collapsed.
  const [open, setOpen] = useState(false);
  return (
    <>
      <SectionHeading label={label} colour="lightBodyText" expanded={open} onToggle={() => setOpen(!open)} inset={2} />
      <Collapse in={open} unmountOnExit>
        <List disablePadding component="div" sx={{ bgcolor: 'background.paper' }}>
          {children}
        </List>
      </Collapse>
    </>
  );
}

/**
 * The row that toggles a section. It holds no state: the parent passes `expanded` and changes it
 * in `onToggle`, so one row serves both "Publication" and the magazines.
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
  /**
   * Theme spacing units added to the base padding of 2: a magazine's heading gets 2 + 2 = 4, and
   * the entries below it 2 + 4 = 6.
   */
  inset?: number;
}) {
  const Icon = expanded ? ExpandLessIcon : ExpandMoreIcon;
  return (
    <ListItemButton onClick={onToggle} aria-expanded={expanded} sx={{ pl: 2 + inset, color: colour }}>
      <ListItemText primary={label} />
      <Icon sx={{ color: colour }} />
    </ListItemButton>
  );
}
