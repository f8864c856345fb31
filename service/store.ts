import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * Writes a file so that it holds either its old content or the whole new one, even if the process
 * dies half-way: the bytes go to a temporary file beside it, are flushed to disk, and the
 * temporary file is then renamed over the target.
 */
export async function writeFileAtomically(file: string, bytes: Uint8Array | string): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const handle = await fs.open(temp, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true });
    throw error;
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
    console.error(`sample service: ${this.file} is not a valid document; kept as ${aside}, starting empty`);
    return this.empty();
  }
}
