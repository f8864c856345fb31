import { useEffect, useSyncExternalStore } from 'react';
import { newVersion } from '../../platform/serviceWorker';
import { useNotices } from '../../platform/notices';

/**
 * Tells the reader that a new version of the app is there (a new service worker waits, or the
 * build of this page is gone): the notice stays until the reader closes it or chooses "Reload",
 * which switches to it. Nothing reloads by itself, so a reader in an edition or a form loses nothing.
 */
export function NewVersionNotice() {
  const notices = useNotices();
  const waiting = useSyncExternalStore(newVersion.subscribe, newVersion.snapshot, newVersion.snapshot);
  useEffect(() => {
    if (waiting)
      notices.show('A new version is available', { label: 'Reload', onAction: () => waiting.activate() }, { untilClosed: true });
  }, [waiting, notices]);
  return null;
}
