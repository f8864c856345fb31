/*
 * Lets the user walk through the folders of a storage and choose one, and offers that view as a
 * function the download code can await. The walk is held as a trail of folder handles from the
 * root to the folder shown; moving down appends to it, and moving up or pressing the path cuts it.
 * A change of the trail's last folder starts a new listing, and the rows appear when it answers.
 * The choice, or undefined for none, leaves through `onDone`, which closes the dialog and thereby
 * settles the awaited promise.
 */
import { useEffect, useState } from 'react';
import {
  AppBar,
  Box,
  Breadcrumbs,
  Button,
  IconButton,
  Link,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import FolderIcon from '@mui/icons-material/Folder';
import DriveFolderUploadIcon from '@mui/icons-material/DriveFolderUpload';
import { debugPrint } from '../../platform/debug';
import type { Dialogs } from '../../platform/dialogs';
import { ROOT_LABEL, subfolders, type DirectoryHandle, type FolderPickerOpener, type PickedFolder } from '../../platform/storage';
import { Progress } from '../widgets/Progress';

/**
 * The result is kept together with the folder it belongs to, so that an answer for another folder
 * can be told apart from one for the folder shown.
 */
type Listing = { folder: DirectoryHandle; entries: DirectoryHandle[] | 'failed' };

/**
 * The app's folder picker, a full-screen view: the path of folders from "Storage" at the
 * top, ".." and the folders of the current one below, and "Select folder" to choose it.
 */
export function FolderPicker({
  root,
  granted,
  onDone,
}: {
  root: DirectoryHandle;
  /**
   * When false, only the refusal and the close button are rendered and no folder is read.
   */
  granted: boolean;
  onDone: (picked: PickedFolder | undefined) => void;
}) {
  // Never empty: ".." is disabled when one folder is left, and pressing an entry of the path keeps
  // that entry and those before it. `root` is taken for the first render only; a different root
  // passed later does not move the trail.
  const [trail, setTrail] = useState<DirectoryHandle[]>([root]);
  const [listing, setListing] = useState<Listing | undefined>();
  // The trail always starts at the root.
  const current = trail[trail.length - 1] ?? root;

  useEffect(() => {
    if (!granted) return;
    // Belongs to this run of the effect alone. If the user opens "Pictures" and then "2024" before
    // the first listing answers, the late answer for "Pictures" finds its own flag false and is
    // dropped.
    let live = true;
    subfolders(current).then(
      (entries) => live && setListing({ folder: current, entries }),
      (error: unknown) => {
        debugPrint(`Cannot list ${current.name}: ${String(error)}`);
        // A failure is stored as a result too; otherwise the progress indicator would turn for
        // ever.
        if (live) setListing({ folder: current, entries: 'failed' });
      },
    );
    // Runs when the folder changes and when the picker is closed, so an answer arriving afterwards
    // sets no state.
    return () => {
      live = false;
    };
  }, [current, granted]);

  // Right after a move the stored listing is still that of the folder just left. Comparing the
  // handles yields undefined then, which shows the progress instead of the wrong rows. Going back
  // up lists the upper folder anew, since only one listing is kept.
  const entries = listing?.folder === current ? listing.entries : undefined;
  // The root is shown by its label and not by its own name: a trail of the root, "Pictures" and
  // "2024" gives "Storage/Pictures/2024", and the root alone gives "Storage".
  const pathText = [ROOT_LABEL, ...trail.slice(1).map((f) => f.name)].join('/');

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <AppBar position="static" color="primarySurface" elevation={0} enableColorOnDark>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Close" onClick={() => onDone(undefined)}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Save to this folder
          </Typography>
        </Toolbar>
      </AppBar>
      {!granted ? (
        <Typography sx={{ p: 3, textAlign: 'center' }}>Access to the storage was not granted.</Typography>
      ) : (
        <>
          <Breadcrumbs aria-label="Path of folders" maxItems={4} sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
            {trail.map((folder, index) =>
              index === trail.length - 1 ? (
                <Typography key={index} color="text.primary" sx={{ fontWeight: 600 }}>
                  {index === 0 ? ROOT_LABEL : folder.name}
                </Typography>
              ) : (
                <Link
                  key={index}
                  component="button"
                  underline="hover"
                  color="inherit"
                  onClick={() => setTrail(trail.slice(0, index + 1))}
                >
                  {index === 0 ? ROOT_LABEL : folder.name}
                </Link>
              ),
            )}
          </Breadcrumbs>
          <List sx={{ flex: 1, overflowY: 'auto' }} aria-label="Folders">
            <ListItem disablePadding>
              <ListItemButton disabled={trail.length === 1} onClick={() => setTrail(trail.slice(0, -1))}>
                <ListItemIcon>
                  <DriveFolderUploadIcon />
                </ListItemIcon>
                <ListItemText primary=".." />
              </ListItemButton>
            </ListItem>
            {entries === undefined && (
              <ListItem>
                <Progress strokeWidth={4} centred />
              </ListItem>
            )}
            {entries === 'failed' && (
              <ListItem>
                <Typography sx={{ p: 2 }}>This folder cannot be read.</Typography>
              </ListItem>
            )}
            {Array.isArray(entries) &&
              entries.map((folder) => (
                <ListItem key={folder.name} disablePadding>
                  <ListItemButton onClick={() => setTrail([...trail, folder])}>
                    <ListItemIcon>
                      <FolderIcon />
                    </ListItemIcon>
                    <ListItemText primary={folder.name} />
                  </ListItemButton>
                </ListItem>
              ))}
          </List>
          <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider' }}>
            <Button
              fullWidth
              variant="contained"
              color="button"
              startIcon={<CheckIcon />}
              onClick={() => onDone({ folder: current, path: pathText })}
            >
              Select folder
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}

/** Opens the folder picker over the current page through the app's dialogs; the back action cancels it. */
export function dialogFolderPicker(dialogs: Dialogs): FolderPickerOpener {
  // Resolves once the dialog has closed, so the caller can await the choice as one step.
  return async (root, granted) => {
    // A tap outside does not close the view; leaving without a folder takes the close button or
    // the back action.
    const handle = dialogs.show({
      ariaLabel: 'Save to this folder',
      dismissOnTapOutside: false,
      fullScreen: true,
      // The value given to `close` is the one `handle.closed` resolves with below.
      content: (dialog) => <FolderPicker root={root} granted={granted} onDone={(picked) => dialog.close(picked)} />,
    });
    // The dialogs do not know the type of their result, hence the cast. It holds because the
    // picker above closes with a picked folder or undefined; on undefined the download is not
    // started.
    return (await handle.closed) as PickedFolder | undefined;
  };
}
