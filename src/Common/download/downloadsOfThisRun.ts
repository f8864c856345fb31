/**
 * The downloads of this run, for the screen that lists them: each running, written, failed or
 * cancelled, with its percentage and its bytes, and what the reader may do with it.
 */
import type { LocalNotification, NotificationAction, Notifier } from '../../platform/notifications';
import type { DownloadOutcome, DownloadRun } from './download';

export type DownloadState = 'running' | DownloadOutcome;

export interface DownloadEntry {
  url: string;
  fileName: string;
  /** Where the file goes: the folder's path, or the browser's downloads. */
  place: string;
  state: DownloadState;
  /** The percentage received, where the length was announced. */
  percent?: number;
  bytes: number;
  cancel: () => void;
  /** Starts the same download again. */
  retry: () => void;
  /** Opens the saved copy, where the file went into a folder the app can read. */
  open?: () => void;
}

export interface DownloadStart {
  url: string;
  place: string;
  retry: () => void;
  open?: () => void;
}

const entries = new Map<string, DownloadEntry>();
const listeners = new Set<() => void>();
let shown: readonly DownloadEntry[] = [];

function update(key: string, change: Partial<DownloadEntry>): void {
  const entry = entries.get(key);
  if (!entry) return;
  entries.set(key, { ...entry, ...change });
  // The latest first.
  shown = [...entries.values()].reverse();
  for (const listener of [...listeners]) listener();
}

const keyOf = (start: Pick<DownloadStart, 'url' | 'place'>) => `${start.place}\n${start.url}`;

export const downloadsOfThisRun = {
  /** The downloads, the latest first; the same list until one changes. */
  list: (): readonly DownloadEntry[] => shown,
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  /**
   * The notifier for a download that starts now: it tells the list each percentage, and gives
   * the download's notifications `allDownloads` (the way to this list).
   */
  notifier(start: Pick<DownloadStart, 'url' | 'place'>, notifier: Notifier, allDownloads: NotificationAction): Notifier {
    const key = keyOf(start);
    return {
      idFor: (subject) => notifier.idFor(subject),
      cancel: (id) => notifier.cancel(id),
      show(notification: LocalNotification) {
        if (notification.progress) update(key, { percent: notification.progress.value });
        const { actions = [] } = notification;
        notifier.show({ ...notification, actions: [...actions, allDownloads] });
      },
    };
  },
  /** Lists `run` (a second start of a download under way joins its entry). */
  follow(start: DownloadStart, run: DownloadRun): void {
    const key = keyOf(start);
    if (entries.get(key)?.state === 'running') return;
    entries.delete(key);
    entries.set(key, {
      url: start.url,
      place: start.place,
      fileName: run.fileName,
      state: 'running',
      bytes: 0,
      cancel: () => run.cancel(),
      retry: start.retry,
      ...(start.open && { open: start.open }),
    });
    update(key, {});
    const tick = setInterval(() => update(key, { bytes: run.receivedBytes() }), 1000);
    void run.finished.then((state) => {
      clearInterval(tick);
      update(key, { state, bytes: run.receivedBytes() });
    });
  },
};
