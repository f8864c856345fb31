import { useMemo } from 'react';
import { BasicWidget } from './BasicWidget';
import { startDownload } from './download';
import { useNavigator } from '../platform/navigation';
import { useDialogs } from '../platform/dialogs';
import { localNotifications } from '../platform/notifications';
import { dialogFolderPicker, getFolder } from '../platform/storage';

/** The app's launcher icon, the small icon of every notification. */
const LAUNCHER_ICON = `${import.meta.env.BASE_URL}icons/icon-192.png`;

export interface EditionDownload {
  /** Sets up the notifications of downloads; called once when the detail screen is first shown. */
  initNotify(): Promise<void>;
  /** The "Download" action: login gate, folder choice, then the transfer, which runs on by itself. */
  downloadFile(pdfPath: string): Promise<void>;
}

/** The download of an edition's PDF, as the edition detail screen uses it. */
export function useEditionDownload(): EditionDownload {
  const navigator = useNavigator();
  const dialogs = useDialogs();
  return useMemo(
    () => ({
      initNotify: () =>
        localNotifications.initialize({
          icon: LAUNCHER_ICON,
          // Tapping a download notification leads nowhere in the app.
          onSelect: () => {},
        }),
      async downloadFile(pdfPath) {
        if (!BasicWidget.checkLogin(navigator)) return;
        // Asked while the press is still being handled, which browsers require; not awaited,
        // so that the folder choice keeps the press too.
        void localNotifications.requestPermission();
        const target = await getFolder(dialogFolderPicker(dialogs));
        if (!target) return;
        startDownload(target, pdfPath, localNotifications);
      },
    }),
    [navigator, dialogs],
  );
}
