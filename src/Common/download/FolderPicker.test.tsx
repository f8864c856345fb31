/*
 * Renders the folder picker on its own over a tree of folders in memory and works it as a user
 * would, by its rows, its path and its buttons. What the picker reports comes out through the
 * `onDone` spy, and what it shows is read by accessible role and name. Listing a folder is
 * asynchronous, so a test waits for the rows after each move before it presses the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import { theme } from '../frame/theme';
import { FolderPicker } from './FolderPicker';
import type { PickedFolder } from '../../platform/storage';
import { setDebugSink } from '../../platform/debug';
import { MemoryFolder } from '../../test/memoryFolder';

/**
 * Returns the spy in place of the render result, since the screen is queried globally and the
 * outcome is the one thing a test cannot read there.
 */
function showPicker(root: MemoryFolder, granted = true) {
  const onDone = vi.fn<(picked: PickedFolder | undefined) => void>();
  render(
    <ThemeProvider theme={theme}>
      <FolderPicker root={root} granted={granted} onDone={onDone} />
    </ThemeProvider>,
  );
  return onDone;
}

const rows = async (): Promise<string[]> => {
  const list = screen.getByRole('list', { name: 'Folders' });
  // This alone is not enough: the ".." row is there from the start, while the folders are still
  // being listed.
  await within(list).findAllByRole('button');
  // Wait for the listing to replace the progress indicator.
  await vi.waitFor(() => expect(within(list).queryByRole('progressbar')).toBeNull());
  return within(list)
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');
};

/**
 * Reads the path as the user sees it. The deepest trail in these tests has three entries, under
 * the picker's limit of four, so no entry is folded away.
 */
const path = () =>
  within(screen.getByRole('navigation', { name: 'Path of folders' }))
    .getAllByRole('listitem')
    .map((i) => i.textContent);

describe('FolderPicker', () => {
  it('lists ".." and then the folders only, by name, under the title "Save to this folder"', async () => {
    const root = new MemoryFolder('storage', ['Magazines', 'Download', 'Pictures/2024']);
    // A file beside the folders, which must not turn up among the rows. "Pictures/2024" makes a
    // nested folder, of which only "Pictures" belongs to the root.
    root.files.set('notes.txt', new Uint8Array());
    showPicker(root);
    expect(screen.getByRole('heading', { name: 'Save to this folder' })).toBeInTheDocument();
    expect(await rows()).toEqual(['..', 'Download', 'Magazines', 'Pictures']);
    expect(path()).toEqual(['Storage']);
    // At the root there is nothing above, so ".." stays visible but cannot be used.
    expect(screen.getByRole('button', { name: '..' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('moves down by a row and up by ".." or the path, and selects the folder shown', async () => {
    const root = new MemoryFolder('storage', ['Pictures/2024/May']);
    const onDone = showPicker(root);
    const user = userEvent.setup();
    await rows();
    await user.click(screen.getByRole('button', { name: 'Pictures' }));
    await rows();
    await user.click(screen.getByRole('button', { name: '2024' }));
    expect(await rows()).toEqual(['..', 'May']);
    expect(path()).toEqual(['Storage', 'Pictures', '2024']);
    await user.click(screen.getByRole('button', { name: '..' }));
    expect(await rows()).toEqual(['..', '2024']);
    await user.click(screen.getByRole('button', { name: '2024' }));
    await rows();
    // Jumps two levels at once: the trail Storage, Pictures, 2024 is cut back to its first entry.
    await user.click(screen.getByRole('button', { name: 'Storage' }));
    expect(await rows()).toEqual(['..', 'Pictures']);
    await user.click(screen.getByRole('button', { name: 'Pictures' }));
    await rows();
    await user.click(screen.getByRole('button', { name: 'Select folder' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    const picked = onDone.mock.calls[0]?.[0];
    expect(picked?.path).toBe('Storage/Pictures');
    // Compared by identity, because the caller writes through this very handle; a folder of equal
    // content would not do.
    expect(picked?.folder).toBe(root.folders.get('Pictures'));
  });

  it('the close button yields nothing', async () => {
    const onDone = showPicker(new MemoryFolder('storage', ['a']));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  it('without the permission shows only the refusal, and can only be closed', () => {
    showPicker(new MemoryFolder('storage', ['a']), false);
    expect(screen.getByText('Access to the storage was not granted.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    // Neither the path nor "Select folder" is rendered, so a folder cannot be chosen without the
    // permission.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
  });

  it('says so when a folder cannot be read', async () => {
    const root = new MemoryFolder('storage');
    // Set before rendering, as the picker lists the root as soon as it is mounted.
    root.unreadable = 'NotReadableError';
    // The picker reports the failed listing as a debug line, which is expected here and would only
    // clutter the test output.
    setDebugSink(() => {});
    showPicker(root);
    expect(await screen.findByText('This folder cannot be read.')).toBeInTheDocument();
    setDebugSink();
  });
});
