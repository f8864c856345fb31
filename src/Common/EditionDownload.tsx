import { useMemo } from 'react';
import { BasicWidget } from './BasicWidget';
import { startDownload } from './download';
import { useDialogs } from '../platform/dialogs';
import { getFolder } from '../platform/storage';
import { dialogFolderPicker } from './FolderPicker';
import { useAppNavigator } from './routes';
import { useServices } from './services';

/** The app's launcher icon, the small icon of every notification. */
const LAUNCHER_ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

export interface EditionDownload {
  /** Sets up the notifications of downloads; called once when the detail screen is first shown. */
  initNotify: () => Promise<void>;
  /** The "Download" action: login gate, folder choice, then the transfer, which runs on by itself. */
  downloadFile: (pdfPath: string) => Promise<void>;
}

/** The download of an edition's PDF, as the edition detail screen uses it. */
export function useEditionDownload(): EditionDownload {
  const navigation = useAppNavigator();
  const dialogs = useDialogs();
  const { session, notifications, storage, httpClient } = useServices();
  return useMemo(
    () => ({
      initNotify: () =>
        notifications.initialize({
          icon: LAUNCHER_ICON,
          // Tapping a download notification leads nowhere in the app.
          onSelect: () => {},
        }),
      async downloadFile(pdfPath) {
        if (!BasicWidget.checkLogin(navigation, session)) return;
        // Asked while the press is still being handled, which browsers require; not awaited,
        // so that the folder choice keeps the press too.
        void notifications.requestPermission();
        const target = await getFolder(dialogFolderPicker(dialogs), storage);
        if (!target) return;
        startDownload(httpClient, target, pdfPath, notifications);
      },
    }),
    [navigation, dialogs, session, notifications, storage, httpClient],
  );
}
