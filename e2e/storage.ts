/** A storage volume for the browser tests of the download, granted as a reader would have granted it. */
import type { Page } from '@playwright/test';

/*
 * A test cannot drive the browser's own folder chooser, so the storage volume is a folder of
 * the origin-private file system, stored in the app's IndexedDB entry as if the reader had
 * granted it earlier (the app's own road for a remembered folder).
 */
export const VOLUME_DB = { name: 'kavrin-storage', store: 'folders', key: 'volume' };
export const VOLUME = 'device-storage';

/** Grants the origin-private folder "device-storage", with a subfolder "Editions", to the app open in `page`. */
export async function grantStorageVolume(page: Page): Promise<void> {
  await page.evaluate(
    async ({ db, volume }) => {
      const root = await navigator.storage.getDirectory();
      const storage = await root.getDirectoryHandle(volume, { create: true });
      await storage.getDirectoryHandle('Editions', { create: true });
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db.name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(db.store);
        open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
        open.onsuccess = () => {
          const tx = open.result.transaction(db.store, 'readwrite');
          tx.objectStore(db.store).put(storage, db.key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        };
      });
    },
    { db: VOLUME_DB, volume: VOLUME },
  );
}
