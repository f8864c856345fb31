/*
 * Exercises getFolder with in-memory folders in place of the browser's, following one download
 * from volume to permission check to picker to target. Each test passes its own picker function
 * and a fake StorageVolumes, so neither a real directory picker nor IndexedDB takes part. The
 * cases then leave that path at its different exits: no folder access, no volume granted, a
 * vanished volume, a cancelled picker and a failing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { getFolder, type StorageVolumes } from './volumes';
import type { DirectoryHandle } from './handles';
import { setDebugSink } from '../debug';
import { MemoryFolder } from '../../test/memoryFolder';

/**
 * With no override, volume() resolves to the same folder on every call, and forget() only records
 * that it was called.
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

  // Cancelling resolves to undefined and is passed through; only a picker that throws leads to the
  // root fallback.
  it('a cancelled picker yields no folder', async () => {
    expect(await getFolder(async () => undefined, volumes(new MemoryFolder()))).toBeUndefined();
  });

  it('stops without the picker when the reader grants no volume', async () => {
    const opener = vi.fn();
    expect(await getFolder(opener, volumes(undefined))).toBeUndefined();
    expect(opener).not.toHaveBeenCalled();
  });

  // In the first row the query already answers "granted", so the "denied" request is never
  // reached. A refusal still opens the picker, with granted=false.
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
    // Runs before the assertions, so a failing one cannot skip it.
    setDebugSink();
    expect(target?.path).toBe('Storage');
    expect(lines).toEqual([expect.stringContaining('picker broke')]);
  });

  it('asks for a volume again when the remembered one has gone', async () => {
    const gone = new MemoryFolder('old');
    gone.unreadable = 'NotFoundError';
    const fresh = new MemoryFolder('new');
    const access = volumes(gone);
    // The queued answers are used in order: the unreadable folder first, then the fresh one after
    // forget(). Without them the second call would return the old folder again.
    access.volume.mockResolvedValueOnce(gone).mockResolvedValueOnce(fresh);
    const opener = vi.fn(async () => undefined);
    await getFolder(opener, access);
    expect(access.forget).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(fresh, true);
  });

  // The volume is undefined here too, so a "Downloads" target shows that available() is checked
  // first.
  it("uses the browser's downloads where there is no folder access", async () => {
    const opener = vi.fn();
    const target = await getFolder(opener, volumes(undefined, false));
    expect(target?.path).toBe('Downloads');
    expect(opener).not.toHaveBeenCalled();
  });
});
