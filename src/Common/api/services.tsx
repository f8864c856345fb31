/**
 * The app's services, built once by the composition root and handed down through one
 * context. Screens take them from here; a test hands in fakes through the same provider.
 */
import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Bookmarks } from '../../platform/bookmarks';
import type { HttpClient } from '../../platform/http';
import type { LocalNotifications } from '../../platform/notifications';
import type { PdfDocument } from '../../platform/pdf/document';
import type { Editions } from '../../platform/pdf/editions';
import type { PreferenceStore } from '../../platform/preferences';
import type { ReadingPositions } from '../../platform/readingPositions';
import type { SavedEditions, StorageVolumes } from '../../platform/storage';
import type { Basic, Session } from './Basic';
import type { Model } from './Model';

/** Opens an edition's PDF for the viewer (any value; http(s) address texts and the app's own addresses of saved copies open). */
export type EditionOpener = (pdfPath: unknown) => Promise<PdfDocument>;

export interface AppServices {
  httpClient: HttpClient;
  model: Model;
  session: Basic;
  notifications: LocalNotifications;
  /** The device's storage volume, for downloads. */
  storage: StorageVolumes;
  /** Which edition was downloaded where, so that its saved copy opens without a network. */
  savedEditions: SavedEditions;
  /** Opens an edition for the viewer, taking over the opening that "View" prepared (`editions.open`), or a saved copy. */
  openEdition: EditionOpener;
  /** Editions: prepared ahead of the viewer, and kept on the device. */
  editions: Editions;
  /** The last page read of each edition, kept apart from the session. */
  readingPositions: ReadingPositions;
  /** The pages each reader keeps to find again, kept apart from the session. */
  bookmarks: Bookmarks;
  /** Settings of this device rather than of a reader (night mode), kept over a log-out. */
  deviceSettings: PreferenceStore;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices is used outside <ServicesProvider>');
  return services;
}

/** The stored user, re-rendering the component on every login and log-out. */
export function useSession(): Session {
  const { session } = useServices();
  return useSyncExternalStore(session.subscribe, session.snapshot, session.snapshot);
}

/**
 * One of the device's settings (kept over a log-out), re-rendering the component when it
 * changes, here or in another tab; setting it to undefined removes it.
 */
export function useDeviceSetting(key: string): [string | undefined, (value: string | undefined) => void] {
  const { deviceSettings } = useServices();
  const subscribe = useCallback((listener: () => void) => deviceSettings.subscribe(listener), [deviceSettings]);
  const read = () => deviceSettings.get(key);
  const value = useSyncExternalStore(subscribe, read, read);
  const change = useCallback(
    (next: string | undefined) => (next === undefined ? deviceSettings.remove(key) : deviceSettings.set(key, next)),
    [deviceSettings, key],
  );
  return [value, change];
}
