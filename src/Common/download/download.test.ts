/*
 * Runs real transfers from a local HTTP server into a folder in memory and checks what is written
 * and what the user is told. The `routes` table says how the server answers each path, whole, cut,
 * stalled or slowed down, and the expected bytes are built from the same table. A test starts a
 * run, awaits its `finished` promise, which resolves with 'written', 'failed' or 'cancelled', and
 * then compares the recorded notifications with the content of the folder. The folder and the
 * notifier are new for each transfer test, while the server and its request log are shared. The
 * rules for file names and percentages are checked first, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  fileNameFromUrl,
  startDownload,
  CANCEL_ACTION,
  CANCELLED_BODY,
  FAILED_BODY,
  OPEN_ACTION,
  PROGRESS_INTERVAL_MS,
  type DownloadOptions,
} from './download';
import { fetchWholePdf, percentage, WRITE_BLOCK_BYTES } from '../../platform/storage/transferRules';
import { folderTarget, type DownloadTarget } from '../../platform/storage';
import type { LocalNotification, Notifier } from '../../platform/notifications';
import { setDebugSink } from '../../platform/debug';
import { HttpClient } from '../../platform/http';
import { MemoryFolder } from '../../test/memoryFolder';
import { startChunkServer, type ChunkServer, type ChunkedAnswer } from '../../test/chunkServer';

/**
 * Shared by the transfers run from the page, except the one that watches the cache mode and needs
 * a client with its own fetch function.
 */
const httpClient = new HttpClient();

describe('fileNameFromUrl', () => {
  // The name is what follows the last slash, with characters a file system may refuse turned into
  // "_". Escapes are not decoded, so "%2E%2E%2F" stays plain text and cannot become a step up in
  // the folders. An empty name, "." and ".." cannot name a file and give "edition.pdf".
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
  // Rounded up and capped at 100: 501 of 1000 is 50.1 and shows 51, while 3000 of 1000 would be
  // 300 and shows 100. Nothing received stays 0.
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

/** Records what is shown; IDs by subject as the app's service gives them. */
class RecordingNotifier implements Notifier {
  /**
   * A log and not a tray: a later notification with the same ID is added and replaces nothing, so
   * the last entry is what the user sees in the end.
   */
  shown: LocalNotification[] = [];
  /** When each notification of `shown` was shown (Date.now()). */
  shownAt: number[] = [];
  private ids = new Map<string, number>();
  show(notification: LocalNotification): void {
    this.shown.push(notification);
    this.shownAt.push(Date.now());
  }
  /**
   * Leaves the log as it is, so earlier notifications can still be checked.
   */
  cancel(): void {}
  idFor(subject: string): number {
    // The size is read before the entry is added, so the first subject gets 0, the next 1, and a
    // known subject keeps its number. Tests with a single file therefore expect the ID 0.
    if (!this.ids.has(subject)) this.ids.set(subject, this.ids.size);
    // The fallback only satisfies the type; the entry has been made on the line before.
    return this.ids.get(subject) ?? -1;
  }
  bodies(id?: number): string[] {
    // Compared with undefined explicitly, because 0 is a valid ID and must not count as "no
    // filter".
    return this.shown.filter((n) => id === undefined || n.id === id).map((n) => n.body);
  }
  /** Resolves with the first notification that `match` accepts (bounded in time). */
  async waitFor(match: (n: LocalNotification) => boolean, timeoutMs = 5000): Promise<LocalNotification> {
    const until = Date.now() + timeoutMs;
    while (Date.now() < until) {
      // The search starts at the beginning of the log each time, so a notification shown before
      // the call is found as well.
      const found = this.shown.find(match);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error('no such notification');
  }
}

const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Bytes of one value, the letter "A" unless told otherwise, which can never form the head or the
 * end marker of a PDF by accident.
 */
const filled = (length: number, fill = 0x41): Uint8Array => new Uint8Array(length).fill(fill);
const joined = (parts: (Uint8Array | string)[]): Uint8Array => {
  const bytes = parts.map((part) => (typeof part === 'string' ? encode(part) : part));
  // A typed array cannot grow, so the total length is added up first.
  const whole = new Uint8Array(bytes.reduce((sum, part) => sum + part.byteLength, 0));
  // The running value is the offset: each part is copied there, and the offset behind it is passed
  // on. Parts of 5 and 7 bytes are written at 0 and 5.
  bytes.reduce((offset, part) => (whole.set(part, offset), offset + part.byteLength), 0);
  return whole;
};

/** A whole PDF of 1000 bytes in three chunks: its head, its body and its end marker. */
const pdf1000 = ['%PDF-', filled(989), '\n%%EOF\n'];
// More than one write block, in chunks of uneven sizes, each with its own fill.
const manyBlocks = ['%PDF-1.7\n', ...Array.from({ length: 5 }, (_, i) => filled(WRITE_BLOCK_BYTES / 2 + 7 * i, i + 1)), '%%EOF'];
/**
 * Put into the folder before a transfer to show whether the old file survives. It is no PDF, so it
 * cannot be mistaken for a downloaded one.
 */
const EARLIER = 'earlier edition';
/**
 * Far above the longest pause between chunks in the table, 30 ms, so that a slow answer passes and
 * only the stalled one runs into the limit.
 */
const STALL_MS = 300;

/**
 * Each path stands for one way a transfer can go. A cut without an announced length looks like a
 * normal end to the reader, and only the missing "%%EOF" gives it away. In "eof-early.pdf" the
 * marker is followed by 1100 bytes, which puts it outside the last 1024. "html.pdf" answers with
 * success, so its content alone must get it refused.
 */
const routes: Record<string, ChunkedAnswer> = {
  '/files/ed12.pdf': { chunks: ['%', filled(998), 'F'], length: 1000 },
  '/files/steps.pdf': { chunks: ['%PDF-', filled(495), filled(494), '%%EOF\n'] },
  '/files/whole.pdf': { chunks: [joined(pdf1000)] },
  '/files/unannounced.pdf': { length: false, chunks: ['%PDF-', 'body', '%%EOF'] },
  '/files/until-close.pdf': { closeDelimited: true, chunks: ['%PDF-', 'body', '\n%%EOF\n'] },
  '/files/blocks.pdf': { chunks: manyBlocks, pauseMs: 1 },
  '/files/eof-early.pdf': { chunks: ['%PDF-1.7 ', '%%EOF', filled(1100)] },
  '/files/html.pdf': { chunks: ['<!doctype html><p>Not found'] },
  '/files/empty.pdf': { chunks: [] },
  '/files/cut-with-length.pdf': { chunks: pdf1000, cutAfter: 2 },
  '/files/cut-without-length.pdf': { closeDelimited: true, chunks: ['%PDF-', filled(989)] },
  '/files/chunked-cut.pdf': { length: false, chunks: pdf1000, cutAfter: 2 },
  '/files/no-end.pdf': { chunks: ['%PDF-1.7 ', filled(2000)] },
  '/files/refused.pdf': { status: 500, chunks: ['{"status":false}'] },
  '/files/stalled.pdf': { chunks: pdf1000, stallAfter: 1 },
  '/files/ed12.pdf?v=2': { chunks: ['%PDF-new%%EOF'] },
  '/files/slow-a.pdf': { chunks: ['%PDF-', ...Array.from({ length: 8 }, () => filled(100)), '%%EOF'], pauseMs: 30 },
  '/files/slow-b.pdf': { chunks: ['%PDF-', ...Array.from({ length: 8 }, () => filled(50, 0x42)), '%%EOF'], pauseMs: 30 },
  // 40 chunks of 1% each over at least 800 ms.
  '/files/percents.pdf': {
    chunks: ['%PDF-', filled(3984), ...Array.from({ length: 39 }, () => filled(100)), '\n%%EOF\n'],
    pauseMs: 20,
  },
};
/**
 * The bytes a route sends in full, whether or not the server cuts them. A path without a route
 * gives an empty array.
 */
const body = (path: string): Uint8Array => joined(routes[path]?.chunks ?? []);

describe('startDownload', () => {
  let server: ChunkServer;
  let folder: MemoryFolder;
  let notifier: RecordingNotifier;
  // Not emptied between tests, so a test may rely on the last line only.
  const debugLines: string[] = [];

  beforeAll(async () => {
    server = await startChunkServer(routes);
  });
  afterAll(async () => {
    setDebugSink();
    await server.close();
  });
  beforeEach(() => {
    // Catches the reason of a failure, which the notification does not tell, so that a test can
    // look for the address in it.
    setDebugSink((line) => debugLines.push(line));
    folder = new MemoryFolder();
    notifier = new RecordingNotifier();
  });

  // Every percentage is shown unless a test asks for the app's pace.
  const download = (path: string, options: DownloadOptions = {}) =>
    startDownload(httpClient, folderTarget(folder, 'Storage/Editions'), server.url(path), notifier, {
      stallTimeoutMs: STALL_MS,
      progressIntervalMs: 0,
      ...options,
    });

  // The first file has 1000 bytes, arriving in steps to 5, 500, 994 and 1000. That is 0.5, 50,
  // 99.4 and 100 percent, rounded up to 1, 50, 100 and 100; the repeated 100 is not shown again.
  // The second file comes in one chunk and goes straight to 100.
  it.each([
    ['/files/steps.pdf', ['1%', '50%', '100%']],
    ['/files/whole.pdf', ['100%']],
  ])('%s shows the rounded-up percentage after each chunk: %j', async (path, percents) => {
    const run = download(path);
    expect(await run.finished).toBe('written');
    // The last notification is the one that says where the file was saved, so it is left out of
    // the comparison.
    expect(notifier.bodies().slice(0, -1)).toEqual(percents);
    // The bar must carry the same number as the text; `parseInt` stops at the percent sign, so
    // "50%" gives 50.
    expect(notifier.shown.slice(0, -1).map((n) => n.progress)).toEqual(
      percents.map((b) => ({ value: parseInt(b, 10), max: 100 })),
    );
    expect(folder.files.get(run.fileName)).toEqual(body(path));
  });

  it('shows a new percentage at most every 250 ms, however fast the chunks come', async () => {
    // Overrides the interval of 0 that the helper sets, since the pace itself is the subject here.
    const run = download('/files/percents.pdf', { progressIntervalMs: PROGRESS_INTERVAL_MS });
    expect(await run.finished).toBe('written');
    // Both arrays grow together in `show`, so an index in one is the same notification in the
    // other. The closing message is dropped, as it has no bar.
    const times = notifier.shownAt.filter((_, i) => notifier.shown[i]?.progress);
    const percents = notifier.shown.flatMap((n) => (n.progress ? [n.progress.value] : []));
    // The first chunk shows at once; the bar still moves on while the body arrives.
    expect(percents[0]).toBe(1);
    // The answer takes at least 800 ms, room for an update about every 250 ms. Without the pace
    // there would be some forty different percentages, so fewer than 20 proves that it is kept.
    expect(percents.length).toBeGreaterThanOrEqual(3);
    expect(percents.length).toBeLessThan(20);
    // Equal to its own sorted copy, so the bar never steps back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    for (let i = 1; i < times.length; i++) {
      // The 5 ms of slack allow for times in whole milliseconds and for the moment between the
      // decision to show and the record of it.
      expect((times[i] ?? 0) - (times[i - 1] ?? 0)).toBeGreaterThanOrEqual(PROGRESS_INTERVAL_MS - 5);
    }
    expect(notifier.bodies().at(-1)).toBe('Saved to Storage/Editions/percents.pdf');
    expect(folder.files.get('percents.pdf')).toEqual(body('/files/percents.pdf'));
  });

  it("reads the body past the browser's HTTP cache: the file written is the copy kept", async () => {
    const asked: (RequestCache | undefined)[] = [];
    // Notes the cache mode and then passes the request on to the real `fetch`, so the transfer
    // itself is unchanged.
    const watched = new HttpClient({}, (input, init) => (asked.push(init?.cache), fetch(input, init)));
    const run = startDownload(watched, folderTarget(folder), server.url('/files/whole.pdf'), notifier);
    expect(await run.finished).toBe('written');
    // With 'no-store' the browser neither answers from its HTTP cache nor keeps the body there.
    // The single entry also shows that one request was enough.
    expect(asked).toEqual(['no-store']);
  });

  it('rounds the percentage up: 1 byte of 1000 is 1%, 999 bytes 100%', async () => {
    // (Not a PDF, so it ends failed; only its percentages matter here.)
    expect(await download('/files/ed12.pdf').finished).toBe('failed');
    // After 1, 999 and 1000 bytes the exact values are 0.1, 99.9 and 100, so two different
    // percentages remain. The failure is decided after the body has ended, hence the 100% before
    // it.
    expect(notifier.bodies()).toEqual(['1%', '100%', FAILED_BODY]);
  });

  it('a finished download says where it was saved and offers to open it', async () => {
    let opened = 0;
    const run = download('/files/whole.pdf', { openSaved: () => (opened += 1) });
    expect(await run.finished).toBe('written');
    const last = notifier.shown.at(-1);
    expect(last).toMatchObject({ id: 0, title: 'whole.pdf', body: 'Saved to Storage/Editions/whole.pdf' });
    // Without a bar the notification no longer looks like a transfer on its way.
    expect(last?.progress).toBeUndefined();
    expect(last?.actions?.map((a) => a.title)).toEqual([OPEN_ACTION]);
    last?.actions?.[0]?.run();
    last?.onSelect?.();
    // Two, because the "Open" button and a tap on the notification itself must both lead to the
    // saved copy.
    expect(opened).toBe(2);
  });

  it('a running download offers "Cancel" and none after it ends', async () => {
    const run = download('/files/steps.pdf');
    await run.finished;
    const running = notifier.shown.filter((n) => n.progress);
    // Needed because `every` is true for an empty list, which would let the next check pass with
    // no notification at all.
    expect(running.length).toBeGreaterThan(0);
    // Joining the titles also proves that there is no second button, since two titles would be
    // joined with a comma and differ.
    expect(running.every((n) => n.actions?.map((a) => a.title).join() === CANCEL_ACTION)).toBe(true);
    // No way to open the copy was passed in, so the finished notification has no button at all.
    expect(notifier.shown.at(-1)?.actions).toBeUndefined();
  });

  it('writes a body of unannounced length with no progress, then says it was saved', async () => {
    const run = download('/files/unannounced.pdf');
    expect(await run.finished).toBe('written');
    // With no total there is nothing to take a percentage of, so the closing message is the only
    // notification.
    expect(notifier.bodies()).toEqual(['Saved to Storage/Editions/unannounced.pdf']);
    expect(folder.text('unannounced.pdf')).toBe('%PDF-body%%EOF');
  });

  it('writes a body of several blocks byte for byte', async () => {
    const run = download('/files/blocks.pdf');
    expect(await run.finished).toBe('written');
    // A missing file becomes an empty array, so the test fails on the length below with a readable
    // message.
    const written = folder.files.get('blocks.pdf') ?? new Uint8Array();
    expect(written.byteLength).toBe(body('/files/blocks.pdf').byteLength);
    // Compared as one flag: a diff of megabytes would swamp the report.
    expect(Buffer.from(written).equals(body('/files/blocks.pdf'))).toBe(true);
  });

  it('saves a URL with a query under a name the folder can hold', async () => {
    const run = download('/files/ed12.pdf?v=2');
    expect(await run.finished).toBe('written');
    // The list of all keys also shows that nothing was left under another name.
    expect([...folder.files.keys()]).toEqual(['ed12.pdf_v=2']);
    expect(folder.text('ed12.pdf_v=2')).toBe('%PDF-new%%EOF');
  });

  it('keeps an earlier file as it was until the body has ended, then replaces it', async () => {
    folder.files.set('slow-a.pdf', encode(EARLIER));
    const run = download('/files/slow-a.pdf');
    // The body has 810 bytes, and 405 have come after the fourth filled chunk, which is 50%. The
    // rest follows at 30 ms a chunk, so the folder is looked at while the transfer is still
    // running.
    await notifier.waitFor((n) => n.body === '50%' || n.body === '51%');
    expect(folder.text('slow-a.pdf')).toBe(EARLIER);
    expect(await run.finished).toBe('written');
    expect(folder.files.get('slow-a.pdf')).toEqual(body('/files/slow-a.pdf'));
  });

  describe('into a target that fetches the file itself, off the page', () => {
    /** Fetches as the spool worker does, under the same rules; keeps the file only once whole. */
    function fetchingTarget({ canFetch = true } = {}) {
      const saved = new Map<string, Uint8Array>();
      // The page's own way of writing, which ends up in `folder`. A file there means that the page
      // streamed it; a file in `saved` means that the target fetched it.
      const streamed = folderTarget(folder, 'Downloads');
      const target: DownloadTarget = {
        path: 'Downloads',
        createWritable: (name) => streamed.createWritable(name),
        async fetchInto(name, { url, policy, stallTimeoutMs, signal, onProgress }) {
          // False means that the target could not take the job, and `startDownload` then writes
          // through `createWritable`.
          if (!canFetch) return false;
          const chunks: Uint8Array[] = [];
          // Rejects on an answer that breaks the rules, on a stall and on a cancel, so the line
          // that saves the file is reached only with a whole PDF. `signal` is how a cancel from
          // the page gets here, and `onProgress` is how the percentages get back.
          await fetchWholePdf(new HttpClient(policy), url, (chunk) => void chunks.push(chunk), {
            stallTimeoutMs,
            signal,
            onProgress,
          });
          saved.set(name, new Uint8Array(Buffer.concat(chunks)));
          return true;
        },
      };
      return { saved, target };
    }
    const fetchInto = (target: DownloadTarget, path: string) =>
      startDownload(httpClient, target, server.url(path), notifier, { stallTimeoutMs: STALL_MS, progressIntervalMs: 0 });

    it('saves the file with its progress, "Cancel" offered while it runs; the page streams nothing', async () => {
      const { saved, target } = fetchingTarget();
      expect(await fetchInto(target, '/files/steps.pdf').finished).toBe('written');
      expect(notifier.bodies()).toEqual(['1%', '50%', '100%', 'Saved to Downloads/steps.pdf']);
      expect(notifier.shown.slice(0, -1).every((n) => n.actions?.[0]?.title === CANCEL_ACTION)).toBe(true);
      expect(saved.get('steps.pdf')).toEqual(body('/files/steps.pdf'));
      // Nothing was streamed by the page in addition, which would have transferred the file twice.
      expect(folder.files.size).toBe(0);
    });

    // The same kinds of failure as in the streaming tests: they must count as failed here too and
    // must not be taken for a target that cannot fetch.
    it.each([
      ['an answer that is no PDF', '/files/html.pdf'],
      ['a transfer cut short', '/files/cut-with-length.pdf'],
      ['a refusal', '/files/refused.pdf'],
      ['a stall', '/files/stalled.pdf'],
    ])('fails on %s and saves nothing', async (_, path) => {
      const { saved, target } = fetchingTarget();
      expect(await fetchInto(target, path).finished).toBe('failed');
      expect(notifier.bodies().at(-1)).toBe(FAILED_BODY);
      expect(saved.size).toBe(0);
    });

    it('"Cancel" stops it and saves nothing', async () => {
      const { saved, target } = fetchingTarget();
      const run = fetchInto(target, '/files/slow-a.pdf');
      // Waits until bytes have arrived, so the cancel hits a transfer on its way and not one that
      // has yet to begin.
      await notifier.waitFor((n) => n.progress !== undefined && n.progress.value > 0);
      run.cancel();
      expect(await run.finished).toBe('cancelled');
      expect(notifier.bodies().at(-1)).toBe(CANCELLED_BODY);
      // The chunks received before the cancel were held in memory only and are dropped with it.
      expect(saved.size).toBe(0);
    });

    it('streams the file from the page where the target cannot fetch it after all', async () => {
      const { target } = fetchingTarget({ canFetch: false });
      // The target answers false here, so the file has to arrive in the folder by the page's own
      // stream.
      expect(await fetchInto(target, '/files/whole.pdf').finished).toBe('written');
      expect(folder.files.get('whole.pdf')).toEqual(body('/files/whole.pdf'));
    });
  });

  describe('the file is replaced only by a whole PDF', () => {
    // Success needs an accepted status, a body that ended properly, the head of a PDF and its end
    // marker near the end. Each failing row breaks one of these or sends no complete body at all.
    // A missing length is no failure by itself, as the second and third rows show.
    it.each([
      ['a whole PDF with its length', '/files/whole.pdf', 'written'],
      ['a whole PDF in chunks of unannounced length', '/files/unannounced.pdf', 'written'],
      ['a whole PDF ended by the connection closing', '/files/until-close.pdf', 'written'],
      ['HTML answered with 200', '/files/html.pdf', 'failed'],
      ['a transfer cut with a length announced', '/files/cut-with-length.pdf', 'failed'],
      ['a transfer cut without a length (the connection closes)', '/files/cut-without-length.pdf', 'failed'],
      ['a chunked transfer cut', '/files/chunked-cut.pdf', 'failed'],
      ['an empty body', '/files/empty.pdf', 'failed'],
      ['a PDF without "%%EOF"', '/files/no-end.pdf', 'failed'],
      ['a PDF whose "%%EOF" is not in its last kilobyte', '/files/eof-early.pdf', 'failed'],
      ['a status other than 2xx', '/files/refused.pdf', 'failed'],
      ['a missing file', '/files/missing.pdf', 'failed'],
      ['a transfer that stalls', '/files/stalled.pdf', 'failed'],
    ] as const)('%s: %s', async (_what, path, outcome) => {
      const name = path.slice(path.lastIndexOf('/') + 1);
      // Stored under the name the download will use, so that a failed transfer has something to
      // damage.
      folder.files.set(name, encode(EARLIER));
      const run = download(path);
      expect(await run.finished).toBe(outcome);
      // Still one file of that name: no partial or temporary file was left beside it.
      expect([...folder.files.keys()]).toEqual([name]);
      const last = notifier.shown.at(-1);
      if (outcome === 'written') {
        expect(folder.files.get(name)).toEqual(body(path));
        expect(last?.body).toBe(`Saved to Storage/Editions/${name}`);
      } else {
        expect(folder.text(name)).toBe(EARLIER);
        expect(last).toMatchObject({ id: 0, title: name, body: FAILED_BODY });
        expect(last?.progress).toBeUndefined();
        // The address in the debug line tells which download failed, as the notification gives
        // only the file name.
        expect(debugLines.at(-1)).toContain(server.url(path));
      }
    });

    // The counterpart to the rows above: with no earlier file to keep, not even an empty file may
    // appear.
    it.each([
      ['/files/html.pdf'],
      ['/files/cut-without-length.pdf'],
      ['/files/stalled.pdf'],
      ['/files/empty.pdf'],
      ['/files/refused.pdf'],
      ['/files/missing.pdf'],
    ])('a failed %s leaves no file behind where there was none', async (path) => {
      expect(await download(path).finished).toBe('failed');
      expect(folder.files.size).toBe(0);
    });
  });

  it('two downloads at once show their own progress in notifications of their own', async () => {
    // Both are started before either is awaited; their pauses of 30 ms between chunks make them
    // overlap.
    const a = download('/files/slow-a.pdf');
    const b = download('/files/slow-b.pdf');
    expect(await Promise.all([a.finished, b.finished])).toEqual(['written', 'written']);
    expect(a.notificationId).not.toBe(b.notificationId);
    for (const run of [a, b]) {
      const own = notifier.shown.filter((n) => n.id === run.notificationId);
      // A set of one title shows that no update of the other download went to this notification.
      expect(new Set(own.map((n) => n.title))).toEqual(new Set([run.fileName]));
      const percents = own.flatMap((n) => (n.progress ? [n.progress.value] : []));
      // Each counts its own bytes: rising to 100 without a step back.
      expect(percents.at(-1)).toBe(100);
      expect(percents).toEqual([...percents].sort((x, y) => x - y));
      expect(own.at(-1)?.body).toBe(`Saved to Storage/Editions/${run.fileName}`);
    }
    // The two bars interleave in time: both ran at once.
    const order = notifier.shown.filter((n) => n.progress && n.progress.value < 100).map((n) => n.id);
    // One after the other, the IDs would read 0, 0, 1, 1, and the first 1 would come after the
    // last 0. Overlapping runs give something like 0, 1, 0, 1, where the second download starts
    // before the first has shown its last step.
    expect(order.indexOf(b.notificationId)).toBeLessThan(order.lastIndexOf(a.notificationId));
    expect(folder.files.get('slow-a.pdf')).toEqual(body('/files/slow-a.pdf'));
    expect(folder.files.get('slow-b.pdf')).toEqual(body('/files/slow-b.pdf'));
  });

  it('a download of the same file again uses the same notification', async () => {
    const first = download('/files/whole.pdf');
    await first.finished;
    const second = download('/files/whole.pdf');
    await second.finished;
    // The ID depends on the file name alone, so a repeated download replaces its old message
    // instead of adding one.
    expect(second.notificationId).toBe(first.notificationId);
  });

  it('a second download of a file on its way joins it: one transfer, one notification, one "Cancel"', async () => {
    // The log holds the requests of earlier tests too, so only those after this point are
    // compared.
    const requestsBefore = server.requests.length;
    const first = download('/files/slow-a.pdf');
    await notifier.waitFor((n) => n.progress !== undefined);
    const second = download('/files/slow-a.pdf');
    // The very same object, so both callers share its `finished` promise and its `cancel`.
    expect(second).toBe(first);
    expect(await second.finished).toBe('written');
    expect(server.requests.slice(requestsBefore)).toEqual(['/files/slow-a.pdf']);
    expect(new Set(notifier.shown.map((n) => n.id))).toEqual(new Set([first.notificationId]));
    expect(folder.files.get('slow-a.pdf')).toEqual(body('/files/slow-a.pdf'));
    // Once it has ended, the next one is a transfer of its own.
    const again = download('/files/slow-a.pdf');
    // A run that has ended must no longer be joined, or a file could not be downloaded a second
    // time.
    expect(again).not.toBe(first);
    expect(await again.finished).toBe('written');
  });

  it('"Cancel" mid-way stops the transfer; the earlier file stays as it was', async () => {
    folder.files.set('slow-a.pdf', encode(EARLIER));
    const run = download('/files/slow-a.pdf');
    // Between 1 and 59 percent, so that some bytes have come and a good part is still to follow.
    // Without a bar the value counts as 0 and does not match.
    const running = await notifier.waitFor((n) => (n.progress?.value ?? 0) > 0 && (n.progress?.value ?? 100) < 60);
    // Pressed through the notification's own button, the way a user cancels, whereas the next test
    // calls `cancel` on the run.
    running.actions?.find((a) => a.title === CANCEL_ACTION)?.run();
    expect(await run.finished).toBe('cancelled');
    expect(folder.text('slow-a.pdf')).toBe(EARLIER);
    expect([...folder.files.keys()]).toEqual(['slow-a.pdf']);
    expect(notifier.shown.at(-1)).toMatchObject({ body: CANCELLED_BODY });
    expect(notifier.shown.at(-1)?.progress).toBeUndefined();
    // The count is taken after the end and compared 100 ms later, time enough for three more
    // chunks. A late percentage would bring the cancelled bar back.
    const shownWhenCancelled = notifier.shown.length;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(notifier.shown.length).toBe(shownWhenCancelled);
  });

  it('cancelling a new file leaves nothing behind', async () => {
    const run = download('/files/slow-b.pdf');
    await notifier.waitFor((n) => n.progress !== undefined);
    run.cancel();
    expect(await run.finished).toBe('cancelled');
    // The part already received must not remain as a file that looks like a download.
    expect(folder.files.size).toBe(0);
  });

  // Text that is no address, a local file and a data URL. None of them is an http or https
  // address, so the run ends as failed before any progress is shown.
  it.each([['not a URL'], ['file:///etc/passwd'], ['data:application/pdf,%25PDF']])(
    'refuses %j without creating a file',
    async (url) => {
      const run = startDownload(httpClient, folderTarget(folder), url, notifier);
      expect(await run.finished).toBe('failed');
      expect(folder.files.size).toBe(0);
      expect(notifier.bodies()).toEqual([FAILED_BODY]);
    },
  );

  it('fails without touching the folder when the file cannot be opened for writing', async () => {
    // A folder already has the name of the file, so no file of that name can be opened for
    // writing.
    folder.folders.set('whole.pdf', new MemoryFolder('whole.pdf'));
    const run = download('/files/whole.pdf');
    expect(await run.finished).toBe('failed');
    expect(folder.files.size).toBe(0);
    // The folder in the way is left standing and is not replaced by the download.
    expect(folder.folders.has('whole.pdf')).toBe(true);
  });

  it('returns before the transfer has ended', async () => {
    const run = download('/files/whole.pdf');
    // Nothing has been awaited since the start, so no byte can have arrived and no notification
    // can have been shown yet.
    expect(folder.files.size).toBe(0);
    expect(notifier.shown).toEqual([]);
    // Awaited so that the transfer does not run on into the closing of the server.
    await run.finished;
  });
});
