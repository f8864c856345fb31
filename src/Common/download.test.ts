/*
 * Checks the download of an edition from the file name to the finished file. The two pure helpers
 * are tested on tables; the transfer runs through the real HTTP client against a local chunk
 * server and writes into an in-memory folder. The server is started once for all transfers, while
 * folder and notifier are new for each case. Most cases wait for `finished` and then look at the
 * folder and at the notifications recorded on the way.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileNameFromUrl, percentage, startDownload, FAILED_BODY, WRITE_BLOCK_BYTES } from './download';
import { folderTarget } from '../platform/storage';
import type { LocalNotification, Notifier } from '../platform/notifications';
import { setDebugSink } from '../platform/debug';
import { HttpClient } from '../platform/http';

const httpClient = new HttpClient();
import { MemoryFolder } from '../test/memoryFolder';
import { startChunkServer, type ChunkServer } from '../test/chunkServer';

describe('fileNameFromUrl', () => {
  // The query stays in the name with "?" replaced, so two versions of an edition don't share a
  // file. Percent escapes are not decoded: "%2E%2E%2F" remains harmless text instead of becoming
  // "../". A text without "/" is taken whole, because `lastIndexOf` gives -1 and the slice starts
  // at 0.
  it.each([
    ['https://media.example/files/ed12.pdf', 'ed12.pdf'],
    ['https://media.example/files/ed12.pdf?v=2', 'ed12.pdf_v=2'],
    ['https://media.example/files/a:b*c"d<e>f|g.pdf', 'a_b_c_d_e_f_g.pdf'],
    ['https://media.example/files/ed\\12.pdf', 'ed_12.pdf'],
    ['https://media.example/files/ed\u000112\u007f.pdf', 'ed_12_.pdf'],
    ['https://media.example/files/%2E%2E%2Fed12.pdf', '%2E%2E%2Fed12.pdf'],
    ['https://media.example/files/', 'edition.pdf'],
    ['https://media.example/files/.', 'edition.pdf'],
    ['https://media.example/files/..', 'edition.pdf'],
    ['ed12.pdf', 'ed12.pdf'],
    ['', 'edition.pdf'],
  ])('%j is saved as %j', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

describe('percentage', () => {
  // Rounding up makes 501 of 1000 bytes (50.1) 51%, and 999 bytes already 100%, so 100% does not
  // prove that the body has ended. 3000 of 1000 would be 300 and is capped.
  it.each([
    [1, 1000, 1],
    [999, 1000, 100],
    [1000, 1000, 100],
    [500, 1000, 50],
    [501, 1000, 51],
    [0, 1000, 0],
    // A compressed body decodes to more than the announced length.
    [3000, 1000, 100],
  ])('%d of %d bytes is %d%%', (received, total, percent) => {
    expect(percentage(received, total)).toBe(percent);
  });
});

/**
 * Keeps every notification in order, although they share one ID and on a device would replace each
 * other; the sequence of percentages can be checked only this way.
 */
class RecordingNotifier implements Notifier {
  shown: LocalNotification[] = [];
  show(notification: LocalNotification): void {
    this.shown.push(notification);
  }
  cancel(): void {}
  bodies(): string[] {
    return this.shown.map((n) => n.body);
  }
}

const bytes = (length: number, fill = 0x41): Uint8Array => new Uint8Array(length).fill(fill);

// More than one write block, in chunks of uneven sizes, each with its own fill.
const manyBlocks = Array.from({ length: 5 }, (_, i) => bytes(WRITE_BLOCK_BYTES / 2 + 7 * i, i + 1));
/**
 * The second `reduce` carries the write offset: `set` returns nothing, so the comma expression
 * hands on the offset after the part. Parts of 2 and 3 bytes land at 0 and 2.
 */
const joined = (parts: Uint8Array[]): Uint8Array => {
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  parts.reduce((offset, part) => (whole.set(part, offset), offset + part.byteLength), 0);
  return whole;
};

describe('startDownload', () => {
  let server: ChunkServer;
  let folder: MemoryFolder;
  let notifier: RecordingNotifier;
  // Collects over all cases and is never emptied, so a check may look only at the latest line.
  const debugLines: string[] = [];

  beforeAll(async () => {
    server = await startChunkServer({
      '/files/ed12.pdf': { chunks: [bytes(1), bytes(998), bytes(1)] },
      '/files/steps.pdf': { chunks: [bytes(10), bytes(490), bytes(500)] },
      '/files/whole.pdf': { chunks: [bytes(1000)] },
      '/files/unannounced.pdf': { length: false, chunks: ['%PDF-', 'body', '%%EOF'] },
      '/files/cut.pdf': { length: 1000, chunks: [bytes(500, 0x42), bytes(500, 0x42)], cutAfter: 1 },
      '/files/refused.pdf': { status: 500, chunks: ['{"status":false}'] },
      '/files/ed12.pdf?v=2': { chunks: ['new'] },
      '/files/blocks.pdf': { chunks: manyBlocks, pauseMs: 1 },
    });
  });
  afterAll(async () => {
    setDebugSink();
    await server.close();
  });
  beforeEach(() => {
    setDebugSink((line) => debugLines.push(line));
    folder = new MemoryFolder();
    notifier = new RecordingNotifier();
  });

  // Reads `folder` and `notifier` when called, so each case gets the ones `beforeEach` has just
  // made.
  const download = (path: string) => startDownload(httpClient, folderTarget(folder), server.url(path), notifier);

  // For ed12.pdf the counts are 1, 999 and 1000 bytes, or 1%, 100% and 100%; the repeated value is
  // not shown again. For steps.pdf they are 10, 500 and 1000. The lists hold only if the chunks
  // reach the client separately.
  it.each([
    ['/files/ed12.pdf', ['1%', '100%']],
    ['/files/steps.pdf', ['1%', '50%', '100%']],
    ['/files/whole.pdf', ['100%']],
  ])('%s shows the rounded-up percentage after each chunk: %j', async (path, bodies) => {
    const run = download(path);
    expect(await run.finished).toBe('written');
    expect(notifier.bodies()).toEqual(bodies);
    expect(notifier.shown.map((n) => n.progress)).toEqual(bodies.map((b) => ({ value: parseInt(b, 10), max: 100 })));
    expect(folder.files.get(run.fileName)).toEqual(bytes(1000));
  });

  it('shows every notification with ID 0, titled with the file name', async () => {
    const run = download('/files/ed12.pdf');
    await run.finished;
    expect(run.fileName).toBe('ed12.pdf');
    // The set folds equal entries together, so a single one left means that ID and title never
    // changed.
    expect(new Set(notifier.shown.map((n) => `${n.id} ${n.title}`))).toEqual(new Set(['0 ed12.pdf']));
  });

  // Without an announced length the total is 0 and the counter returns before computing a
  // percentage. The body is far smaller than a write block, so it reaches the file only through
  // the final flush.
  it('writes a body of unannounced length without any notification', async () => {
    const run = download('/files/unannounced.pdf');
    expect(await run.finished).toBe('written');
    expect(notifier.shown).toEqual([]);
    expect(folder.text('unannounced.pdf')).toBe('%PDF-body%%EOF');
  });

  it('writes a body of several blocks byte for byte', async () => {
    const run = download('/files/blocks.pdf');
    expect(await run.finished).toBe('written');
    const written = folder.files.get('blocks.pdf') ?? new Uint8Array();
    // The five chunks are 2 MiB plus 0, 7, 14, 21 and 28 bytes, 10,485,830 in all. That exceeds
    // two write blocks and is no multiple of one, so joining, releasing and the shorter last block
    // are all exercised. The different fills would reveal blocks in the wrong order.
    expect(written.byteLength).toBe(joined(manyBlocks).byteLength);
    // Compared as one flag: a diff of megabytes would swamp the report.
    expect(Buffer.from(written).equals(joined(manyBlocks))).toBe(true);
    expect(notifier.bodies().at(-1)).toBe('100%');
  });

  it('saves a URL with a query under a name the folder can hold', async () => {
    const run = download('/files/ed12.pdf?v=2');
    expect(await run.finished).toBe('written');
    expect([...folder.files.keys()]).toEqual(['ed12.pdf_v=2']);
    expect(folder.text('ed12.pdf_v=2')).toBe('new');
  });

  it('keeps an earlier file as it was until the body has ended, then replaces it', async () => {
    folder.files.set('ed12.pdf', new TextEncoder().encode('earlier edition'));
    const run = download('/files/ed12.pdf');
    // Looks at the folder while the transfer is still running; once the run has ended, the new
    // bytes would be there.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(folder.text('ed12.pdf')).toBe('earlier edition');
    expect(await run.finished).toBe('written');
    expect(folder.files.get('ed12.pdf')).toEqual(bytes(1000));
  });

  // The failures strike at different stages: a refused status ends the run before the target is
  // opened, while the cut body breaks off after 500 of 1000 announced bytes, with the file already
  // open for writing. The folder must look the same after either.
  describe.each([
    ['a status other than 2xx', '/files/refused.pdf'],
    ['a missing file', '/files/missing.pdf'],
    ['a connection cut half-way', '/files/cut.pdf'],
  ])('after %s', (_what, path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);

    it('an earlier file of the same name stays exactly as it was', async () => {
      folder.files.set(name, new TextEncoder().encode('earlier edition'));
      expect(await download(path).finished).toBe('failed');
      expect(folder.text(name)).toBe('earlier edition');
      // Comparing the whole key list also rules out a partial file under another name.
      expect([...folder.files.keys()]).toEqual([name]);
    });

    it('no file is left behind and the notification says the download failed', async () => {
      expect(await download(path).finished).toBe('failed');
      expect(folder.files.size).toBe(0);
      // The cut download may have shown a percentage first, so only the last notification counts.
      // It must carry no progress, or a bar would remain beside the failure text.
      const last = notifier.shown.at(-1);
      expect(last).toMatchObject({ id: 0, title: name, body: FAILED_BODY });
      expect(last?.progress).toBeUndefined();
      expect(debugLines.at(-1)).toContain(server.url(path));
    });
  });

  it.each([['not a URL'], ['file:///etc/passwd'], ['data:application/pdf,%25PDF']])(
    'refuses %j without creating a file',
    async (url) => {
      // `finished` resolves with 'failed' instead of rejecting, because `transfer` catches
      // whatever goes wrong with the request. The failure text is the only notification, so no
      // percentage came before it.
      const run = startDownload(httpClient, folderTarget(folder), url, notifier);
      expect(await run.finished).toBe('failed');
      expect(folder.files.size).toBe(0);
      expect(notifier.bodies()).toEqual([FAILED_BODY]);
    },
  );

  it('fails without touching the folder when the file cannot be opened for writing', async () => {
    // A folder already holding the file's name makes opening the file fail after the service has
    // answered. The run must then end as failed and leave that folder in place.
    folder.folders.set('ed12.pdf', new MemoryFolder('ed12.pdf'));
    const run = download('/files/ed12.pdf');
    expect(await run.finished).toBe('failed');
    expect(folder.files.size).toBe(0);
    expect(folder.folders.has('ed12.pdf')).toBe(true);
  });

  // `transfer` runs only as far as its first await before `startDownload` returns, so neither file
  // nor notification can exist yet. The last await keeps the run from reaching into the next case
  // or past the server's closing.
  it('returns before the transfer has ended', async () => {
    const run = download('/files/ed12.pdf');
    expect(folder.files.size).toBe(0);
    expect(notifier.shown).toEqual([]);
    await run.finished;
  });
});
