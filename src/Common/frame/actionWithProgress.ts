import { useMemo } from 'react';
import { useDialogs } from '../../platform/dialogs';
import { useMounted } from '../../platform/navigation';
import { useNotices } from '../../platform/notices';
import { BasicWidget } from './BasicWidget';
import { useAppNavigator } from './routes';
import { useServices } from '../api/services';
import type { AccountSession } from '../api/Basic';
import { answerNoticeText, isSessionGone, useSessionEnd, type AccountAnswer } from './accountAnswer';

/** What a service action that shows a progress dialog answers with. */
export type ActionAnswer = AccountAnswer;

export interface ProgressAction<A extends ActionAnswer> {
  /** The progress dialog's text ("Sharing in email", "Subscribing"). */
  message: string;
  /** The service call for the session `account`; it resolves, never rejects (service access reports failures in the answer). */
  call(account: AccountSession): Promise<A>;
  /** Takes in the answer while the screen is still shown and the reader still logged in, before the dialog closes. */
  onAnswer?(answer: A): void;
}

/**
 * Runs service actions of a screen behind the login gate and a progress dialog:
 * each run has its own dialog, which the reader may close at any time; the answer
 * closes that dialog only if it is still open, and, while the screen is shown,
 * ends with a notice of the answer's message, with "Try again" (the same action
 * from the start) when the service said no. An answer that says the session is gone
 * ends it on the device and opens the login instead of offering "Try again".
 */
export function useActionWithProgress(): <A extends ActionAnswer>(action: ProgressAction<A>) => Promise<void> {
  const navigation = useAppNavigator();
  const { session } = useServices();
  const dialogs = useDialogs();
  const notices = useNotices();
  const isShown = useMounted();
  const endSession = useSessionEnd();

  return useMemo(() => {
    async function run<A extends ActionAnswer>(action: ProgressAction<A>): Promise<void> {
      if (!BasicWidget.checkLogin(navigation, session)) return;
      const account = session.account();
      // The handle's open state is this run's dialog flag: false once closed by any means.
      const dialog = dialogs.show(BasicWidget.loading(action.message));
      const answer = await action.call(account);
      const shown = isShown();
      if (shown && account.isCurrent()) action.onAnswer?.(answer);
      if (dialog.isOpen()) dialog.close();
      // A session gone opens the login, whose notice says why; there is nothing to try again.
      if (isSessionGone(answer)) return endSession(account);
      if (!shown) return;
      notices.show(
        answerNoticeText(answer),
        answer.status ? undefined : { label: 'Try again', onAction: () => void run(action) },
      );
    }
    return run;
  }, [navigation, dialogs, notices, isShown, session, endSession]);
}
