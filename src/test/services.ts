/**
 * The app's services for component tests: an in-memory session, a service connection to the
 * page's own origin (or the one a test names) and no storage, each replaceable by a fake.
 *
 *   renderApp('/Login', undefined, { services: { model: fakeModel } })
 */
import { serviceBaseUrl } from '../Common/ApiMain';
import { Basic, type StoredUser } from '../Common/Basic';
import { Model } from '../Common/Model';
import type { AppServices } from '../Common/services';
import { HttpClient, type HttpPolicy } from '../platform/http';
import { LocalNotifications } from '../platform/notifications';
import { readingPositionsIn } from '../platform/readingPositions';
import type { StorageVolumes } from '../platform/storage';

/** A volume the browser does not offer: downloads go to the browser's own download. */
export const noVolumes: StorageVolumes = {
  available: () => false,
  volume: async () => undefined,
  forget: async () => {},
};

/** A `Model` that calls the service at `origin` (the page's own by default), over plain HTTP too. */
export function testModel(origin = location.origin, policy: Partial<HttpPolicy> = {}): Model {
  const httpClient = new HttpClient({ requireHttps: false, ...policy });
  return new Model({ httpClient, baseUrl: serviceBaseUrl(undefined, origin) });
}

export function testServices(overrides: Partial<AppServices> = {}, user?: StoredUser): AppServices {
  const httpClient = overrides.httpClient ?? new HttpClient({ requireHttps: false });
  return {
    httpClient,
    model: new Model({ httpClient, baseUrl: serviceBaseUrl(undefined, location.origin) }),
    session: Basic.inMemory(user),
    notifications: new LocalNotifications(),
    storage: noVolumes,
    openEdition: () => Promise.reject(new Error('no editions in this test')),
    editions: {
      prepare: () => {},
      open: () => Promise.reject(new Error('no editions in this test')),
      isKept: async () => false,
      subscribe: () => () => {},
    },
    readingPositions: readingPositionsIn(),
    ...overrides,
  };
}
