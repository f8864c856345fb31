/*
 * Tests the transfer rules from the smallest part up: the pacing of progress, the stall timer and
 * the joining of chunks run on clocks set by hand, then whole fetches run against a local chunk
 * server. The byte tests share one scheme: chunks carry a running count, so that comparing the
 * joined output with the input reveals a lost, repeated or misplaced byte. The fetch tests depend
 * on the parts before them, as a fetch arms the timer and joins its chunks into blocks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../http';
import { startChunkServer, type ChunkServer } from '../../test/chunkServer';
import { BlockJoiner, fetchWholePdf, ProgressPacer, StallTimer, TransferFault, WRITE_BLOCK_BYTES } from './transferRules';

describe('ProgressPacer', () => {
  // Each step: [time in ms, bytes received in all]; what shows of 1000 bytes, 100 ms apart at most.
  it.each<[string, number, [number, number][], number[]]>([
    [
      'a new percentage at most once per interval',
      1000,
      [
        [0, 10],
        [50, 20],
        [100, 30],
        [150, 40],
        [260, 50],
      ],
      [1, 3, 5],
    ],
    [
      'the same percentage never twice',
      1000,
      [
        [0, 1],
        [200, 2],
        [400, 9],
        [600, 11],
      ],
      [1, 2],
    ],
    [
      'a body longer than announced at 100%',
      1000,
      [
        [0, 1000],
        [200, 1500],
      ],
      [100],
    ],
    [
      'nothing for an unknown length',
      0,
      [
        [0, 10],
        [500, 20],
      ],
      [],
    ],
  ])('shows %s', (_, total, steps, shown) => {
    // The pacer reads this variable as its clock. In the first case 1% shows at 0 ms, 2% at 50 ms
    // is dropped, 3% at 100 ms shows as exactly one interval has passed, 4% at 150 ms is dropped,
    // and 5% shows at 260 ms.
    let now = 0;
    const show = vi.fn<(percent: number) => void>();
    const pacer = new ProgressPacer(total, 100, show, () => now);
    for (const [time, received] of steps) {
      now = time;
      pacer.received(received);
    }
    expect(show.mock.calls.map(([percent]) => percent)).toEqual(shown);
  });
});

describe('StallTimer', () => {
  // Runs after a failed test too, so that fake timers don't reach the fetch tests, which need real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Armed at 0 ms and again at 900 ms, the timer is still silent at 1800 ms, since only 900 ms
  // count, and fires at 1900 ms.
  it('fires only after a whole timeout armed, counting from the last arming', () => {
    vi.useFakeTimers();
    const onStall = vi.fn();
    const stall = new StallTimer(1000, onStall);
    stall.arm();
    vi.advanceTimersByTime(900);
    stall.arm();
    vi.advanceTimersByTime(900);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onStall).toHaveBeenCalledExactlyOnceWith(1000);
  });

  it('never fires once disarmed', () => {
    vi.useFakeTimers();
    const onStall = vi.fn();
    const stall = new StallTimer(1000, onStall);
    stall.arm();
    vi.advanceTimersByTime(999);
    stall.disarm();
    vi.advanceTimersByTime(5000);
    expect(onStall).not.toHaveBeenCalled();
  });
});

/** `length` bytes, each telling its offset in a run of chunks (mod 251), so that a byte out of place shows. */
const counting = (start: number, length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (start + i) % 251);

/** Cuts a run of counting bytes into chunks of the given sizes. */
function chunksOf(sizes: number[]): Uint8Array[] {
  // Runs on across the chunks, so that each one continues the count of the one before and two
  // chunks swapped would show.
  let offset = 0;
  return sizes.map((size) => {
    const chunk = counting(offset, size);
    offset += size;
    return chunk;
  });
}

const joinedBytes = (parts: Uint8Array[]): number[] => parts.flatMap((part) => [...part]);

describe('BlockJoiner', () => {
  // Chunk sizes into blocks of 10 bytes, no chunk waiting long: the sizes of the blocks let go, then of the rest.
  it.each<[string, number[], number[], number]>([
    ['chunks joined into blocks of at least the size', [4, 4, 4, 4, 4, 4], [12, 12], 0],
    ['a block as soon as the size is reached', [5, 5, 3], [10], 3],
    ['a chunk larger than a block at once', [25], [25], 0],
    ['the held chunks with the large one that fills them', [3, 25, 2], [28], 2],
    ['nothing for empty chunks', [0, 0, 4, 0], [], 4],
    ['the last part as the rest', [9, 9, 1], [18], 1],
  ])('lets go %s, every byte in its place', (_, sizes, blocks, rest) => {
    // The clock stands still at 0, so only the size can let a block go: of chunks of 3, 25 and 2
    // bytes, the first is held, the second makes 28 and goes with it, and the last 2 are left for
    // take().
    const joiner = new BlockJoiner(10, 1000, () => 0);
    const chunks = chunksOf(sizes);
    const out = chunks.map((chunk) => joiner.add(chunk)).filter((block) => block !== undefined);
    const last = joiner.take();
    expect(out.map((block) => block.byteLength)).toEqual(blocks);
    expect(last?.byteLength ?? 0).toBe(rest);
    expect(joinedBytes([...out, ...(last ? [last] : [])])).toEqual(joinedBytes(chunks));
    expect(joiner.take()).toBeUndefined();
  });

  it('lets a block go unfilled once its first chunk has waited the longest wait, for a slow transfer', () => {
    let now = 0;
    // The size of 1000 is never reached, so only the wait counts: 499 ms after the first chunk
    // nothing goes, at 500 ms all 30 bytes do. Were the start of the wait not set anew, the chunk
    // at 900 ms would go at once.
    const joiner = new BlockJoiner(1000, 500, () => now);
    const [a, b, c, d] = chunksOf([10, 10, 10, 10]);
    expect(joiner.add(a!)).toBeUndefined();
    now = 499;
    expect(joiner.add(b!)).toBeUndefined();
    now = 500;
    expect(joiner.add(c!)?.byteLength).toBe(30);
    // The wait starts anew with the next chunk held.
    now = 900;
    expect(joiner.add(d!)).toBeUndefined();
    expect(joiner.take()?.byteLength).toBe(10);
  });

  it('passes a lone chunk on as it is, with no copy', () => {
    const joiner = new BlockJoiner(10, 1000, () => 0);
    const [big] = chunksOf([12]);
    expect(joiner.add(big!)).toBe(big);
  });
});

describe('fetchWholePdf', () => {
  const MB = 1024 * 1024;
  // The head, five chunks of about 1.5 MB and the end: about 7.5 MB, so two blocks and a rest.
  const middle = chunksOf(Array.from({ length: 5 }, (_, i) => 1.5 * MB + 13 * i));
  // The head and the end marker are chunks of their own, so that leaving out the last one gives a
  // body that starts as a PDF but has no end.
  const file = ['%PDF-1.7\n', ...middle, '\n%%EOF\n'];
  const bytesOf = (parts: (Uint8Array | string)[]): Buffer =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : part)));
  let server: ChunkServer;
  beforeAll(async () => {
    server = await startChunkServer({
      '/whole.pdf': { chunks: file, pauseMs: 5 },
      '/no-end.pdf': { chunks: file.slice(0, -1), pauseMs: 5 },
    });
  });
  afterAll(() => server.close());

  /** Fetches `path`, noting each write and the bytes received by then. */
  async function fetched(path: string, signal = new AbortController().signal) {
    const writes: { bytes: Uint8Array; receivedThen: number }[] = [];
    let received = 0;
    const done = fetchWholePdf(
      new HttpClient(),
      server.url(path),
      (bytes) => {
        // Progress is told before a chunk is joined, so the count noted here already includes the
        // chunk that filled the block.
        writes.push({ bytes: bytes.slice(), receivedThen: received });
      },
      { stallTimeoutMs: 5000, signal, onProgress: (count) => void (received = count), blockBytes: WRITE_BLOCK_BYTES },
    );
    // The promise is wrapped in an object, as an async function returning it bare would make its
    // caller wait for the whole transfer, leaving no moment to cancel. The count is a function
    // because it goes on changing after the return.
    return { done, writes, received: () => received };
  }

  it('writes the body in blocks of the write size, the last partial one before it resolves, byte for byte', async () => {
    const { done, writes, received } = await fetched('/whole.pdf');
    await done;
    const sizes = writes.map((write) => write.bytes.byteLength);
    // Before its last chunk a block holds less than the write size, so it can exceed that size
    // only by less than that one chunk.
    expect(sizes.slice(0, -1).every((size) => size >= WRITE_BLOCK_BYTES && size < WRITE_BLOCK_BYTES + 2 * MB)).toBe(true);
    // A rest of the full size cannot remain, as the joiner would have let it go when its last
    // chunk was added.
    expect(sizes.at(-1)).toBeLessThan(WRITE_BLOCK_BYTES);
    expect(writes.length).toBeGreaterThan(1);
    // Compared whole, as a byte out of place or a block written twice would show.
    expect(bytesOf(writes.map((write) => write.bytes)).equals(bytesOf(file))).toBe(true);
    // Progress is told as the bytes arrive, not held back until their block is written.
    expect(writes[0]!.receivedThen).toBeGreaterThanOrEqual(WRITE_BLOCK_BYTES);
    expect(received()).toBe(bytesOf(file).byteLength);
  });

  it('fails a body that is no whole PDF once it has ended', async () => {
    const { done } = await fetched('/no-end.pdf');
    await expect(done).rejects.toBeInstanceOf(TransferFault);
  });

  it('stops on a cancel between two blocks, writing nothing of what it holds', async () => {
    const controller = new AbortController();
    const { done, writes, received } = await fetched('/whole.pdf', controller.signal);
    // Cancels only while some bytes are held and no block is full yet. The check runs every
    // millisecond, as that span ends once 4 MB have arrived.
    await vi.waitUntil(() => received() > 0 && received() < WRITE_BLOCK_BYTES, { interval: 1 });
    controller.abort(new Error('cancelled'));
    await expect(done).rejects.toThrow('cancelled');
    // The read loop throws the abort's reason before it reaches the final take(), so the held
    // bytes are dropped.
    expect(writes).toEqual([]);
  });
});
