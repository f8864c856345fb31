import { exists, type DirectoryHandle, type DownloadTarget, type WritableFile } from './handles';

/** Lets a body be read on while its writes are under way, up to this many bytes. */
export const READ_AHEAD_BYTES = 8 * 1024 * 1024;
export const readAhead = (): QueuingStrategy<Uint8Array> => new ByteLengthQueuingStrategy({ highWaterMark: READ_AHEAD_BYTES });

/**
 * A folder as a download target. The new content goes through the browser's swap file and
 * replaces an earlier file of the same name only when the stream closes; on failure the
 * earlier file stays as it was, and a file that this download created is removed again.
 */
export function folderTarget(folder: DirectoryHandle, path: string = folder.name): DownloadTarget {
  return {
    path,
    folder,
    async createWritable(fileName) {
      const existed = await exists(folder, fileName);
      const removeIfNew = async (): Promise<void> => {
        if (!existed) await folder.removeEntry(fileName).catch(() => {});
      };
      let file: WritableFile;
      try {
        file = await (await folder.getFileHandle(fileName, { create: true })).createWritable();
      } catch (error) {
        await removeIfNew();
        throw error;
      }
      const sink: UnderlyingSink<Uint8Array> = {
        write: (chunk) => file.write(chunk),
        async close() {
          try {
            await file.close();
          } catch (error) {
            await removeIfNew();
            throw error;
          }
        },
        async abort(reason) {
          await file.abort(reason).catch(() => {});
          await removeIfNew();
        },
      };
      return new WritableStream(sink, readAhead());
    },
  };
}
