import { useCallback } from 'react';
import { LOG_IN_AGAIN } from '../api/records';
import { useServices } from '../api/services';
import { useAppNavigator } from './routes';
import { useNotices } from '../../platform/notices';

/** What an account call answers with. */
export interface AccountAnswer {
  status: boolean;
  msg: string;
}

/** The notice of a failure whose answer carries no message of its own. */
export const FAILURE_FALLBACK = 'Something went wrong. Please try again.';

/** The text of the notice that shows an answer: its message, or for a failure without one the app's own words. */
export function answerNoticeText(answer: AccountAnswer): string {
  return answer.status || answer.msg.trim() !== '' ? answer.msg : FAILURE_FALLBACK;
}

/** Whether the service refused the call because the reader's session is gone (expired, ended elsewhere). */
export const isSessionGone = (answer: AccountAnswer): boolean => !answer.status && answer.msg === LOG_IN_AGAIN;

/**
 * Ends the session on the device, when an account call's answer said that it is gone on the
 * service, and opens the login with a notice that says why. `account` is the session the call
 * was made for: a reader who has logged in since is left alone.
 */
export function useSessionEnd(): (account: { isCurrent(): boolean }) => void {
  const { session } = useServices();
  const navigation = useAppNavigator();
  const notices = useNotices();
  return useCallback(
    (account) => {
      if (!account.isCurrent()) return;
      void session.logout();
      navigation.push('/Login');
      notices.show(LOG_IN_AGAIN);
    },
    [navigation, session, notices],
  );
}
