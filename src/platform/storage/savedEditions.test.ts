/*
 * Checks which source an edition opens from: its address, the remembered copy or a file handed
 * over. Most cases save a small file into a folder in memory, remember it, then open its address
 * with stubbed sources whose results begin with "network:" or "file:", so that the result itself
 * tells which one was used. The offline cases of the table differ only in what happened to the
 * folder between the saving and the opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { openEditionWithSavedCopy, savedEditions } from './savedEditions';
import { MemoryFolder } from '../../test/memoryFolder';
import { memoryStore } from '../../test/services';
import { setDebugSink } from '../debug';

const URL_A = 'https://media.example/editions/a.pdf';
const SAVED = '%PDF-1.7 saved copy %%EOF';

/** A folder holding a.pdf, written through a writable as a download writes it, and remembered for URL_A. */
async function savedFolder() {
  const folder = new MemoryFolder('Editions');
  const writable = await (await folder.getFileHandle('a.pdf', { create: true })).createWritable();
  await writable.write(new TextEncoder().encode(SAVED));
  await writable.close();
  const saved = savedEditions(memoryStore());
  // Must follow the close: remember() reads the file back and stores its size and lastModified,
  // which the later lookup compares with the file it finds.
  await saved.remember(URL_A, folder, 'a.pdf');
  return { folder, saved };
}

function sources(network: 'answers' | 'fails') {
  return {
    fromAddress: vi.fn(async (address: unknown) => {
      if (network === 'fails') throw new TypeError('Failed to fetch');
      return `network: ${String(address)}`;
    }),
    fromFile: vi.fn(async (file: File) => `file: ${await file.text()}`),
  };
}

describe('opening an edition with its saved copy', () => {
  it.each([
    ['the network answers: as always, from the address', 'answers', 'kept', `network: ${URL_A}`],
    ['offline: from the saved copy', 'fails', 'kept', `file: ${SAVED}`],
    ['offline, the copy deleted: the failure stands', 'fails', 'deleted', 'Failed to fetch'],
    ['offline, the copy replaced since: the failure stands', 'fails', 'replaced', 'Failed to fetch'],
  ] as const)('%s', async (_what, network, copy, expected) => {
    setDebugSink(() => {});
    const { folder, saved } = await savedFolder();
    if (copy === 'deleted') await folder.removeEntry('a.pdf');
    if (copy === 'replaced') {
      const writable = await (await folder.getFileHandle('a.pdf')).createWritable();
      // This text has 47 bytes against the 25 of SAVED, so the size alone tells the two apart,
      // even when both writes fall within the same millisecond.
      await writable.write(new TextEncoder().encode('%PDF-1.7 another edition of the same name %%EOF'));
      await writable.close();
    }
    const from = sources(network);
    // A rejection becomes its message, so that one expected column serves both outcomes.
    const opened = await openEditionWithSavedCopy(URL_A, from, saved).catch((error: Error) => error.message);
    setDebugSink();
    expect(opened).toBe(expected);
    expect(from.fromAddress).toHaveBeenCalledWith(URL_A);
  });

  it('an edition never saved fails as it would without saved copies', async () => {
    const from = sources('fails');
    await expect(openEditionWithSavedCopy('https://media.example/b.pdf', from, savedEditions(memoryStore()))).rejects.toThrow(
      'Failed to fetch',
    );
    expect(from.fromFile).not.toHaveBeenCalled();
  });

  it('a saved copy handed over opens from the file, once, with no request', async () => {
    const { folder, saved } = await savedFolder();
    // Taking the file removes it from the map of those handed over, which is why the second
    // opening below goes to the address.
    saved.handOver(URL_A, await (await folder.getFileHandle('a.pdf')).getFile());
    const from = sources('answers');
    expect(await openEditionWithSavedCopy(URL_A, from, saved)).toBe(`file: ${SAVED}`);
    expect(from.fromAddress).not.toHaveBeenCalled();
    // The next opening is an ordinary one again.
    expect(await openEditionWithSavedCopy(URL_A, from, saved)).toBe(`network: ${URL_A}`);
  });
});
