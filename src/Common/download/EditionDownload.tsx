import { useMemo } from 'react';
import { BasicWidget } from '../frame/BasicWidget';
import { fileNameFromUrl, startDownload } from './download';
import { debugPrint } from '../../platform/debug';
import { useDialogs } from '../../platform/dialogs';
import { useNotices } from '../../platform/notices';
import { listenForNotificationTaps } from '../../platform/notificationTaps';
import { getFolder, readSavedFile, type DirectoryHandle, type DownloadTarget } from '../../platform/storage';
import { downloadsOfThisRun } from './downloadsOfThisRun';
import { dialogFolderPicker } from './FolderPicker';
import { useAppNavigator } from '../frame/routes';
import { useServices } from '../api/services';
import { FAILURE_FALLBACK } from '../frame/accountAnswer';

/** The app's launcher icon, the small icon of every notification. */
/** The download notifications' way to the list of downloads. */
export const ALL_DOWNLOADS = 'All downloads';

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
  const notices = useNotices();
  const { session, notifications, storage, httpClient, savedEditions } = useServices();
  return useMemo(() => {
    /** Opens the copy saved in `folder` in the viewer, read from the folder (no network). */
    const openSaved = (pdfPath: string, folder: DirectoryHandle) => () => {
      const fileName = fileNameFromUrl(pdfPath);
      notifications.cancel(notifications.idFor(fileName));
      if (!BasicWidget.checkLogin(navigation, session)) return;
      void readSavedFile(folder, fileName).then((file) => {
        // A copy that has gone opens the way "View" does.
        if (file) savedEditions.handOver(pdfPath, file);
        navigation.push('/ViewMagazine', pdfPath);
      });
    };
    const allDownloads = { title: ALL_DOWNLOADS, run: () => navigation.push('/MyEditions') };
    /** The transfer into `target`, listed with this run's downloads; "Retry" starts it again. */
    const begin = (pdfPath: string, target: DownloadTarget) => {
      const { folder } = target;
      const start = {
        url: pdfPath,
        place: target.path,
        retry: () => begin(pdfPath, target),
        ...(folder && { open: openSaved(pdfPath, folder) }),
      };
      const run = startDownload(httpClient, target, pdfPath, downloadsOfThisRun.notifier(start, notifications, allDownloads), {
        openSaved: start.open,
      });
      downloadsOfThisRun.follow(start, run);
      if (!folder) return;
      void run.finished.then(async (outcome) => {
        if (outcome === 'written') await savedEditions.remember(pdfPath, folder, run.fileName).catch(() => {});
      });
    };
    return {
      initNotify: () => {
        // A tap on the system notification (a phone's) is handled as one in the tray.
        listenForNotificationTaps(notifications);
        return notifications.initialize({
          icon: LAUNCHER_ICON,
          // Tapping a download notification leads nowhere in the app, unless it offers its saved copy.
          onSelect: () => {},
        });
      },
      async downloadFile(pdfPath) {
        if (!BasicWidget.checkLogin(navigation, session)) return;
        // Asked while the press is still being handled, which browsers require; not awaited,
        // so that the folder choice keeps the press too.
        void notifications.requestPermission();
        let target: DownloadTarget | undefined;
        try {
          target = await getFolder(dialogFolderPicker(dialogs), storage);
        } catch (error) {
          // The code of the download could not be loaded (the network went away first).
          debugPrint(`The download could not start: ${String(error)}`);
          notices.show(FAILURE_FALLBACK);
          return;
        }
        if (target) begin(pdfPath, target);
      },
    };
  }, [navigation, dialogs, notices, session, notifications, storage, httpClient, savedEditions]);
}
