/**
 * The app's services for component tests: an in-memory session, a service connection to the
 * page's own origin (or the one a test names) and no storage, each replaceable by a fake.
 *
 *   renderApp('/Login', undefined, { services: { model: fakeModel } })
 */
import { serviceBaseUrl } from '../Common/api/ApiMain';
import { Basic, type StoredUser } from '../Common/api/Basic';
import { Model } from '../Common/api/Model';
import type { AppServices } from '../Common/api/services';
import { HttpClient, type HttpPolicy } from '../platform/http';
import { LocalNotifications } from '../platform/notifications';
import { memoryBookmarks } from '../platform/bookmarks';
import { memoryPreferences } from '../platform/preferences';
import { readingPositionsIn } from '../platform/readingPositions';
import { savedEditions, type KeyValueStore, type StorageVolumes } from '../platform/storage';

/** A volume the browser does not offer: downloads go to the browser's own download. */
export const noVolumes: StorageVolumes = {
  available: () => false,
  volume: async () => undefined,
  forget: async () => {},
};

/** A key-value store for the test's run only, in place of IndexedDB. */
export function memoryStore(): KeyValueStore & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    get: async <T>(key: string) => entries.get(key) as T | undefined,
    put: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
    all: async <T>() => [...entries] as Array<[string, T]>,
  };
}

/** A `Model` that calls the service at `origin` (the page's own by default), over plain HTTP too. */
export function testModel(origin = location.origin, policy: Partial<HttpPolicy> = {}): Model {
  const httpClient = new HttpClient({ requireHttps: false, ...policy });
  return new Model({ httpClient, baseUrl: serviceBaseUrl(undefined, origin) });
}

export function testServices(overrides: Partial<AppServices> = {}, user?: StoredUser): AppServices {
  const httpClient = overrides.httpClient ?? new HttpClient({ requireHttps: false });
  const session = overrides.session ?? Basic.inMemory(user);
  return {
    httpClient,
    model: new Model({ httpClient, baseUrl: serviceBaseUrl(undefined, location.origin) }),
    session,
    notifications: new LocalNotifications(),
    storage: noVolumes,
    savedEditions: savedEditions(memoryStore()),
    openEdition: () => Promise.reject(new Error('no editions in this test')),
    editions: {
      preload: () => {},
      prepare: () => {},
      open: () => Promise.reject(new Error('no editions in this test')),
      isKept: async () => false,
      kept: async () => ({ files: [], budgetBytes: 500 * 1024 * 1024 }),
      removeKept: async () => {},
      subscribe: () => () => {},
      anyKept: async () => false,
      searchKept: async () => [],
    },
    readingPositions: readingPositionsIn(),
    bookmarks: memoryBookmarks(() => session.getUserID()),
    deviceSettings: memoryPreferences(),
    ...overrides,
  };
}
