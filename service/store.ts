import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { serviceNotice } from './notices';

const TEMP_SUFFIX = '.tmp';
/** "<file>.<pid>.<12 hex digits>.tmp": the temporary file of a write that `writeFileAtomically` began. */
const TEMP_FILE = /\.(\d+)\.[0-9a-f]{12}\.tmp$/;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes the temporary files that interrupted writes left in `dir` and its folders (to `depth`
 * levels), except those of a process that is still running; answers how many went.
 */
export async function sweepInterruptedWrites(dir: string, depth = 2): Promise<number> {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  let swept = 0;
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory() && depth > 0) swept += await sweepInterruptedWrites(full, depth - 1);
    const writer = TEMP_FILE.exec(entry.name);
    if (entry.isFile() && writer && (Number(writer[1]) === process.pid || !isRunning(Number(writer[1])))) {
      await fs.rm(full, { force: true });
      swept += 1;
    }
  }
  return swept;
}

/**
 * Readies a data folder at start: the folder readable by its owner only, its files too, and the
 * leftovers of interrupted writes gone.
 */
export async function prepareDataDir(dir: string): Promise<void> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await fs.chmod(dir, 0o700);
  const swept = await sweepInterruptedWrites(dir);
  if (swept) serviceNotice(`removed ${swept} unfinished file(s) of interrupted writes in ${dir}`);
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    if (entry.isFile()) await fs.chmod(path.join(dir, entry.name), 0o600);
  }
}

/** A write to the data folder failed (a full disk, a folder made read-only): nothing was stored. */
export class StoreUnavailable extends Error {
  constructor(file: string, cause: unknown) {
    super(`could not write ${file}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * Writes a file so that it holds either its old content or the whole new one, even if the process
 * dies half-way: the bytes go to a temporary file beside it, are flushed to disk, and the
 * temporary file is then renamed over the target. The file is its owner's only unless `mode` says otherwise.
 * Any failure is a `StoreUnavailable`, and leaves the old content in place.
 */
export async function writeFileAtomically(file: string, bytes: Uint8Array | string, mode = 0o600): Promise<void> {
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`;
  try {
    await fs.mkdir(path.dirname(file), { recursive: true, mode: mode === 0o600 ? 0o700 : 0o755 });
    const handle = await fs.open(temp, 'wx', mode);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw new StoreUnavailable(file, error);
  }
}

/**
 * One JSON document on disk, kept in memory. Changes are applied one at a time to a copy, written
 * atomically, and only then become the current value, so a failed write changes nothing.
 */
export class JsonDocument<T> {
  private value: Promise<T> | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly file: string,
    private readonly empty: () => T,
    /** Tells whether a parsed document has the expected shape. */
    private readonly isValid: (value: unknown) => value is T,
  ) {}

  /** The current value (read from disk on first use). Callers must not change it. */
  read(): Promise<T> {
    this.value ??= this.load();
    return this.value;
  }

  /** Runs `change` on a copy of the value, saves the copy and makes it current; answers what `change` answered. */
  update<R>(change: (draft: T) => R): Promise<R> {
    const run = this.queue.then(async () => {
      const draft = structuredClone(await this.read());
      const result = change(draft);
      await writeFileAtomically(this.file, JSON.stringify(draft, null, 2) + '\n');
      this.value = Promise.resolve(draft);
      return result;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async load(): Promise<T> {
    let text: string;
    try {
      text = await fs.readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return this.empty();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (this.isValid(parsed)) return parsed;
    // Keep the unreadable file for a person to look at rather than overwrite it later.
    const aside = `${this.file}.unreadable-${Date.now()}`;
    await fs.rename(this.file, aside);
    serviceNotice(`${this.file} is not a valid document; kept as ${aside}, starting empty`);
    return this.empty();
  }
}
