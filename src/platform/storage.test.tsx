/*
 * Drives the folder picker as a reader would, over folder trees held in memory, and then
 * `getFolder` with a stubbed picker and stubbed volumes. The picker lists a folder asynchronously
 * after each move, so the tests await `rows()` before they click a folder. The `getFolder` tests
 * follow its decisions in turn: folder access, volume, permission, picker, and what each refusal
 * or failure leads to.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material';
import { theme } from '../Common/theme';
import { FolderPicker, getFolder, type DirectoryHandle, type PickedFolder, type StorageVolumes } from './storage';
import { setDebugSink } from './debug';
import { MemoryFolder } from '../test/memoryFolder';

/**
 * Renders inside the app's theme because the picker's button uses the colour `button`, which is
 * not one of MUI's own. Returns the spy that receives the picker's result.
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

/**
 * The ".." row is rendered from the start, so finding a button does not show that the folders have
 * arrived; the progress indicator going away does. The result includes ".." as its first entry.
 */
const rows = async (): Promise<string[]> => {
  const list = screen.getByRole('list', { name: 'Folders' });
  await within(list).findAllByRole('button');
  // Wait for the listing to replace the progress indicator.
  await vi.waitFor(() => expect(within(list).queryByRole('progressbar')).toBeNull());
  return within(list)
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');
};

/**
 * Gives the whole trail only up to four folders deep: beyond `maxItems` the breadcrumbs collapse
 * the middle.
 */
const path = () =>
  within(screen.getByRole('navigation', { name: 'Path of folders' }))
    .getAllByRole('listitem')
    .map((i) => i.textContent);

describe('FolderPicker', () => {
  it('lists ".." and then the folders only, by name, under the title "Save to this folder"', async () => {
    const root = new MemoryFolder('storage', ['Magazines', 'Download', 'Pictures/2024']);
    root.files.set('notes.txt', new Uint8Array());
    showPicker(root);
    expect(screen.getByRole('heading', { name: 'Save to this folder' })).toBeInTheDocument();
    expect(await rows()).toEqual(['..', 'Download', 'Magazines', 'Pictures']);
    expect(path()).toEqual(['Storage']);
    // At the root the trail holds one folder, so there is nothing to go up to.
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
    // The path can jump several levels: this cuts the trail from three folders to the first, where
    // ".." removes just the last.
    await user.click(screen.getByRole('button', { name: 'Storage' }));
    expect(await rows()).toEqual(['..', 'Pictures']);
    await user.click(screen.getByRole('button', { name: 'Pictures' }));
    await rows();
    await user.click(screen.getByRole('button', { name: 'Select folder' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    const picked = onDone.mock.calls[0][0];
    // The path starts with the fixed label "Storage", not with the root's own name, "storage".
    expect(picked?.path).toBe('Storage/Pictures');
    expect(picked?.folder).toBe(root.folders.get('Pictures'));
  });

  it('the close button yields nothing', async () => {
    const onDone = showPicker(new MemoryFolder('storage', ['a']));
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  // Nothing is awaited, as the picker returns from its effect without listing when access was
  // refused.
  it('without the permission shows only the refusal, and can only be closed', () => {
    showPicker(new MemoryFolder('storage', ['a']), false);
    expect(screen.getByText('Access to the storage was not granted.')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Close']);
  });

  it('says so when a folder cannot be read', async () => {
    const root = new MemoryFolder('storage');
    root.unreadable = 'NotReadableError';
    // Takes the line that the picker prints when a listing fails.
    setDebugSink(() => {});
    showPicker(root);
    expect(await screen.findByText('This folder cannot be read.')).toBeInTheDocument();
    setDebugSink();
  });
});

/**
 * An undefined `folder` stands for a reader who declines. `satisfies` checks the shape yet keeps
 * the mock types, which a later test needs to queue results on `volume`.
 */
function volumes(folder: MemoryFolder | undefined, available = true) {
  return {
    available: () => available,
    volume: vi.fn(async () => folder as DirectoryHandle | undefined),
    forget: vi.fn(async () => {}),
  } satisfies StorageVolumes;
}

describe('getFolder', () => {
  it('opens the picker on the granted volume and writes into the folder picked', async () => {
    const root = new MemoryFolder('storage', ['Editions']);
    const opener = vi.fn(async (from: DirectoryHandle) => ({
      folder: await from.getDirectoryHandle('Editions'),
      path: 'Storage/Editions',
    }));
    const target = await getFolder(opener, volumes(root));
    expect(opener).toHaveBeenCalledWith(root, true);
    expect(target?.path).toBe('Storage/Editions');
    const writer = (await target!.createWritable('ed12.pdf')).getWriter();
    await writer.write(new TextEncoder().encode('pdf'));
    await writer.close();
    expect(root.folders.get('Editions')?.text('ed12.pdf')).toBe('pdf');
  });

  // A cancelled choice ends the download; the volume's root is used only when the permission or
  // the picker throws.
  it('a cancelled picker yields no folder', async () => {
    expect(await getFolder(async () => undefined, volumes(new MemoryFolder()))).toBeUndefined();
  });

  it('stops without the picker when the reader grants no volume', async () => {
    const opener = vi.fn();
    expect(await getFolder(opener, volumes(undefined))).toBeUndefined();
    expect(opener).not.toHaveBeenCalled();
  });

  // In the first case `request` would refuse, so true shows that a granted query settles it
  // without asking. A refusal still opens the picker, with false, so that it can tell the reader.
  it.each([
    ['granted', 'denied', true],
    ['prompt', 'granted', true],
    ['prompt', 'denied', false],
  ] as const)('permission %s, then asked: %s, gives the picker granted=%s', async (query, request, granted) => {
    const root = new MemoryFolder();
    root.permission = { query, request };
    const opener = vi.fn(async () => undefined);
    await getFolder(opener, volumes(root));
    expect(opener).toHaveBeenCalledWith(root, granted);
  });

  it('falls back to the volume root when the picker fails', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const target = await getFolder(async () => {
      throw new Error('picker broke');
    }, volumes(new MemoryFolder()));
    setDebugSink();
    expect(target?.path).toBe('Storage');
    expect(lines).toEqual([expect.stringContaining('picker broke')]);
  });

  it('asks for a volume again when the remembered one has gone', async () => {
    const gone = new MemoryFolder('old');
    // This error name alone counts as a folder that has gone. Another one would be rethrown, and
    // `getFolder` would end with undefined and no picker.
    gone.unreadable = 'NotFoundError';
    const fresh = new MemoryFolder('new');
    const access = volumes(gone);
    // The queued results answer in order: the first call gives the lost folder, the second, after
    // `forget`, the new one.
    access.volume.mockResolvedValueOnce(gone).mockResolvedValueOnce(fresh);
    const opener = vi.fn(async () => undefined);
    await getFolder(opener, access);
    expect(access.forget).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(fresh, true);
  });

  it("uses the browser's downloads where there is no folder access", async () => {
    const opener = vi.fn();
    // Decided before any volume is asked for. No file is spooled here, since that starts with
    // `createWritable`.
    const target = await getFolder(opener, volumes(undefined, false));
    expect(target?.path).toBe('Downloads');
    expect(opener).not.toHaveBeenCalled();
  });
});
