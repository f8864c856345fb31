import { useEffect, useSyncExternalStore } from 'react';
import { newVersion } from '../../platform/serviceWorker';
import { useNotices } from '../../platform/notices';

/** Tells the reader once that a new version of the app is waiting; "Reload" switches to it. */
export function NewVersionNotice() {
  const notices = useNotices();
  const waiting = useSyncExternalStore(newVersion.subscribe, newVersion.snapshot, newVersion.snapshot);
  useEffect(() => {
    if (waiting) notices.show('A new version is available', { label: 'Reload', onAction: () => waiting.activate() });
  }, [waiting, notices]);
  return null;
}
