/*
 * Joins two answers that load independently: the editions, which fill the grid, and the reader's
 * subscribed ids, which decide how the button on each card looks. The ids are held in local state,
 * replaced by a fetched list, extended by a successful subscription and emptied at log-out. A late
 * editions answer therefore does not disturb the marks, and a retry of the editions does not fetch
 * the ids again.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useActionWithProgress } from '../Common/frame/actionWithProgress';
import { CardGrid } from '../Common/widgets/CardGrid';
import { EditionCard } from '../Common/widgets/EditionCard';
import { EnvelopeView, useEnvelope } from '../Common/api/envelope';
import { useKeptAnswer } from '../Common/frame/offlineBar';
import { keptAt } from '../Common/api/keptRecords';
import { GetSubscribed, MagazinesEdition, type MagazinesEditionList } from '../Common/api/records';
import { useMounted } from '../platform/navigation';
import { useServices, useSession } from '../Common/api/services';
import { useSessionEnd } from '../Common/frame/accountAnswer';

/** The latest editions with free subscriptions: "Subscribe Now", or "Subscribed" once held. */
export function Subscribe() {
  const { model, session } = useServices();
  const isShown = useMounted();
  const runAction = useActionWithProgress();
  const { envelope, retry } = useEnvelope(
    () => new MagazinesEdition(),
    (offset) => model.getLatestEdition(offset),
  );
  // An empty list also means "not known yet", so the buttons read "Subscribe Now" until an answer
  // comes.
  const [subscriptions, setSubscriptions] = useState(() => new GetSubscribed());
  const endSession = useSessionEnd();

  // The marks are the reader's: a log-out drops them (the page may stay in the history).
  const { userID: loggedIn } = useSession();
  const [marksFor, setMarksFor] = useState(loggedIn);
  // Compared while rendering, not in an effect, so React renders again with the emptied list
  // before old marks can be painted. Setting marksFor makes the next pass equal and ends the
  // repetition. A change from '7' to undefined clears the marks; one from undefined to '7' leaves
  // the list as it is.
  if (marksFor !== loggedIn) {
    setMarksFor(loggedIn);
    if (loggedIn === undefined) setSubscriptions(new GetSubscribed());
  }

  const fetchSubscriptions = () => {
    // Taken before the request, so that the answer is judged by the reader who asked and not by
    // whoever is logged in when it arrives.
    const account = session.account();
    if (account.userID === undefined) return;
    void model.getSubscribedList(account.userID, account).then((answer) => {
      // Stands before the isShown check, so endSession is called even when the reader has already
      // left the page.
      if (answer.sessionGone) return endSession(account);
      // An answer for a reader who has logged out since is not shown.
      if (isShown() && account.isCurrent()) setSubscriptions(answer);
    });
  };

  // Fetched once, when first shown, and only for a stored user; again only when the list shown
  // was kept on the device and the service can be reached again.
  const fetchFirstSubscriptions = useEffectEvent(fetchSubscriptions);
  // The effect event is no dependency, so the empty array is complete and later renders do not
  // fetch again.
  useEffect(() => fetchFirstSubscriptions(), []);
  useKeptAnswer(keptAt(subscriptions), fetchSubscriptions);

  const _checkSubscription = (id: string) => subscriptions.result.includes(id);

  const subscribe = (id: string) =>
    runAction({
      message: 'Subscribing',
      call: (account) => model.setSubscribed(id, account.userID, account),
      onAnswer: (answer) => {
        // The updater appends to the list held at that moment, so answers that come close together
        // both count: ['2'] followed by ids 3 and 1 becomes ['2', '3', '1']. A new object is
        // needed for React to see a change.
        if (answer.status) setSubscriptions((held) => new GetSubscribed({ result: [...held.result, id] }));
      },
    });

  const latestEdition = (editions: MagazinesEditionList[]) => (
    <Box sx={{ px: 1 }}>
      <CardGrid
        kind="covers"
        items={editions}
        renderCard={(edition) => {
          const subscribed = _checkSubscription(edition.id);
          return (
            <EditionCard edition={edition}>
              <Box sx={{ px: 1, pb: 1.5 }}>
                <Button
                  variant="contained"
                  color="button"
                  disabled={subscribed}
                  onClick={() => void subscribe(edition.id)}
                  sx={{ '&.Mui-disabled': { bgcolor: 'subscribed', color: 'buttonText' } }}
                >
                  {subscribed ? 'Subscribed' : 'Subscribe Now'}
                </Button>
              </Box>
            </EditionCard>
          );
        }}
      />
    </Box>
  );

  return (
    <Box sx={{ py: 1 }}>
      <Typography variant="sectionTitle" component="h1" sx={{ textAlign: 'center', color: 'darkBodyText', mb: 1 }}>
        Free Subscription
      </Typography>
      <EnvelopeView envelope={envelope} onRetry={retry}>
        {latestEdition}
      </EnvelopeView>
    </Box>
  );
}
