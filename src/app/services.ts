import { Basic } from '../Common/api/Basic';
import { earlyAnswers } from '../Common/api/earlyAnswers';
import { Model } from '../Common/api/Model';
import type { AppServices } from '../Common/api/services';
import { HttpClient } from '../platform/http';
import { browserBookmarks } from '../platform/bookmarks';
import { browserEditions } from '../platform/pdf/editions';
import { indexedDbAnswers, type KeptAnswerStore } from '../platform/keptAnswers';
import { LocalNotifications } from '../platform/notifications';
import type { PreferenceStore } from '../platform/preferences';
import { browserReadingPositions } from '../platform/readingPositions';
import { browserVolumes, openEditionWithSavedCopy, savedEditions } from '../platform/storage';
import { laterCode } from '../platform/laterCode';
import type { AppConfig } from './config';

/** The reader's code, for a saved copy that opens before the viewer's screen has loaded it. */
const readerCode = laterCode('the reader', () => import('../reader'));

/**
 * Builds the app's services from one configuration and the device's settings, which start-up
 * has opened. The session is not yet open: start-up awaits `session.startSession()` before the
 * first page draws.
 */
export function createServices(
  config: AppConfig,
  deviceSettings: PreferenceStore,
  session: Basic = new Basic(),
  keptAnswers: KeptAnswerStore = indexedDbAnswers(),
): AppServices {
  const httpClient = new HttpClient(config.http);
  // The PDF library is loaded only when the first edition opens.
  const editions = browserEditions(httpClient);
  // The home page's first calls went out before the app ran (see early.ts).
  const model = new Model({ httpClient, baseUrl: config.baseUrl, keptAnswers, earlyAnswers });
  // The subscribed list is the user's: a log-out forgets it; content kept for every reader stays.
  session.whenLoggedOut(() => keptAnswers.forget('user'));
  // The service ends the session too; the log-out does not wait for it (it works offline).
  session.whenLoggedOut(async ({ token }) => {
    if (token !== undefined) void model.logout(token);
  });
  const saved = savedEditions();
  return {
    httpClient,
    model,
    session,
    notifications: new LocalNotifications(),
    storage: browserVolumes,
    // Saved copies open from their files; offline, a downloaded edition opens from its saved copy.
    openEdition: (pdfPath) =>
      openEditionWithSavedCopy(
        pdfPath,
        {
          fromAddress: (url) => editions.open(url),
          fromFile: async (file) => (await readerCode.load()).openPdfFile(file),
        },
        saved,
      ),
    editions,
    readingPositions: browserReadingPositions(() => session.getUserID()),
    bookmarks: browserBookmarks(() => session.getUserID()),
    savedEditions: saved,
    deviceSettings,
  };
}
