import type { DirectoryHandle, FileHandle, WritableFile } from '../platform/storage';

/**
 * An in-memory stand-in for a granted folder of the File System Access API, for tests. It
 * behaves as browsers do where it matters: `getFileHandle(..., { create: true })` creates an
 * empty file at once, a writable collects into a swap copy that replaces the file only on
 * `close()`, `abort()` discards the copy, and names that are not a single entry are refused.
 */
export class MemoryFolder implements DirectoryHandle {
  readonly kind = 'directory';
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Map<string, MemoryFolder>();
  /** When each file was last written, as `File.lastModified` tells it. */
  readonly modified = new Map<string, number>();
  private _clock = Date.now();
  /** What `queryPermission` and `requestPermission` answer. */
  permission: { query: PermissionState; request: PermissionState } = { query: 'granted', request: 'granted' };
  /** Set to make every listing of this folder fail with this DOMException name. */
  unreadable?: string;
  readonly name: string;

  constructor(name = 'storage', subfolders: string[] = []) {
    this.name = name;
    for (const path of subfolders) this.makeFolders(path);
  }

  /** Creates the folders of a "a/b/c" path. */
  makeFolders(path: string): MemoryFolder {
    const [first = '', ...rest] = path.split('/');
    let next = this.folders.get(first);
    if (!next) {
      next = new MemoryFolder(first);
      this.folders.set(first, next);
    }
    return rest.length > 0 ? next.makeFolders(rest.join('/')) : next;
  }

  text(name: string): string | undefined {
    const bytes = this.files.get(name);
    return bytes && new TextDecoder().decode(bytes);
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryFolder> {
    checkName(name);
    const found = this.folders.get(name);
    if (found) return found;
    if (!options?.create) throw new DOMException(`no folder ${name}`, 'NotFoundError');
    return this.makeFolders(name);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle> {
    checkName(name);
    if (this.folders.has(name)) throw new DOMException(`${name} is a folder`, 'TypeMismatchError');
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`no file ${name}`, 'NotFoundError');
      this.files.set(name, new Uint8Array());
      this.touch(name);
    }
    return this.fileHandle(name);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.folders.delete(name)) {
      throw new DOMException(`no entry ${name}`, 'NotFoundError');
    }
  }

  async *values(): AsyncGenerator<MemoryFolder | FileHandle> {
    if (this.unreadable) throw new DOMException('cannot list', this.unreadable);
    for (const folder of this.folders.values()) yield folder;
    for (const name of this.files.keys()) yield this.fileHandle(name);
  }

  async queryPermission(): Promise<PermissionState> {
    return this.permission.query;
  }

  async requestPermission(): Promise<PermissionState> {
    return this.permission.request;
  }

  /** Marks `name` as written now (each write a distinct moment, as a file system's clock tells them apart). */
  touch(name: string): void {
    this._clock = Math.max(this._clock + 1, Date.now());
    this.modified.set(name, this._clock);
  }

  private fileHandle(name: string): FileHandle {
    const files = this.files;
    const modified = this.modified;
    const touch = (): void => this.touch(name);
    return {
      kind: 'file',
      name,
      async getFile() {
        return new File([(files.get(name) ?? new Uint8Array()) as Uint8Array<ArrayBuffer>], name, {
          lastModified: modified.get(name) ?? 0,
        });
      },
      async createWritable(): Promise<WritableFile> {
        const swap: Uint8Array[] = [];
        let open = true;
        return {
          async write(data) {
            if (!open) throw new TypeError('the writable is closed');
            swap.push(data.slice());
          },
          async close() {
            if (!open) throw new TypeError('the writable is closed');
            open = false;
            if (!files.has(name)) throw new DOMException(`no file ${name}`, 'NotFoundError');
            const whole = new Uint8Array(swap.reduce((sum, part) => sum + part.byteLength, 0));
            let offset = 0;
            for (const part of swap) {
              whole.set(part, offset);
              offset += part.byteLength;
            }
            files.set(name, whole);
            touch();
          },
          async abort() {
            open = false;
            swap.length = 0;
          },
        };
      },
    };
  }
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new TypeError(`Name is not allowed: ${JSON.stringify(name)}`);
  }
}
