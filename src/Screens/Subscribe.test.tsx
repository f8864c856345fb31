/*
 * Drives the subscription screen inside the rendered app, from the button labels a reader sees to
 * the calls that reach the service. A new model is made before each test, spies on it supply the
 * answers, and then the app is rendered with that same model, so the spying has to come first.
 * Tests that need an answer at a chosen moment give the spy a deferred promise and settle it
 * inside act, which lets a log-out fall between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Model } from '../Common/api/Model';
import { GetSubscribed, LOG_IN_AGAIN, MagazinesEdition, MagazinesEditionList, SetSubscribed } from '../Common/api/records';
import { renderApp, topTitle } from '../test/renderApp';
import { testModel } from '../test/services';

/** The service operations the screens call; each test replaces those it answers. */
let model: Model;
// spyService and showSubscriptions both read this variable, so within a test the spies and the
// rendered app share one model.
beforeEach(() => {
  model = testModel();
});

// The tests need to know only that the registration opened, so a plain paragraph is rendered in
// place of its form. Vitest hoists vi.mock above the imports, so the replacement is in force
// before the screens load.
vi.mock('./Registration', () => ({ Registration: () => <p>Registration screen</p> }));

const edition = (id: string) =>
  new MagazinesEditionList({ id, summaryTitle: `Edition ${id}`, coverPage: `http://127.0.0.1:9/${id}.png` });
/**
 * The order is fixed: positions 0, 1 and 2 in the label arrays and button lists below are the
 * editions with ids 1, 2 and 3.
 */
const EDITIONS = new MagazinesEdition({ status: true, isLoaded: true, result: [edition('1'), edition('2'), edition('3')] });
const USER = { id: '7', username: 'ann', token: 'token-of-7' };
/** The session an account call for USER carries. */
const USER_SESSION = expect.objectContaining({ token: 'token-of-7' });

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve already holds the real function when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The ids passed in become the reader's subscribed list, empty by default. setSubscribed gets no
 * answer here, and a bare spy calls through to the model's own method, so a test that subscribes
 * first sets the answer it wants.
 */
function spyService(subscribed: string[] = []) {
  return {
    getLatestEdition: vi.spyOn(model, 'getLatestEdition').mockResolvedValue(EDITIONS),
    getSubscribedList: vi.spyOn(model, 'getSubscribedList').mockResolvedValue(new GetSubscribed({ result: subscribed })),
    setSubscribed: vi.spyOn(model, 'setSubscribed'),
  };
}

/**
 * The prefix matches both "Subscribe Now" and "Subscribed", in page order. getAllByRole throws
 * when nothing matches, so a page without cards fails the test instead of giving an empty array.
 */
const labels = () => screen.getAllByRole('button', { name: /^Subscribe/ }).map((b) => b.textContent);

/**
 * Waits for the last edition, so the cards are in, but not for the subscribed list; tests that
 * expect marks poll for them with vi.waitFor. The app and session are added to the user-event
 * object, so one result serves for clicking and for logging out.
 */
async function showSubscriptions(user?: typeof USER) {
  const app = renderApp('/Subscribe', undefined, { user, noticeDurationMs: 60_000, services: { model } });
  await screen.findByText('Edition 3');
  return Object.assign(userEvent.setup(), { app, session: app.services.session });
}

afterEach(() => vi.restoreAllMocks());

describe('the subscription screen', () => {
  it('without a user never asks for subscriptions; every edition reads "Subscribe Now" and opens the registration', async () => {
    // The service would report edition 1 as subscribed, so a request made without a user would
    // show up as a mark as well as a call.
    const service = spyService(['1']);
    const user = await showSubscriptions();
    expect(screen.getByRole('heading', { name: 'Free Subscription' })).toBeInTheDocument();
    expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribe Now']);
    expect(service.getSubscribedList).not.toHaveBeenCalled();
    await user.click(screen.getAllByRole('button', { name: 'Subscribe Now' })[0]!);
    expect(topTitle()).toBe('Registration');
    expect(service.setSubscribed).not.toHaveBeenCalled();
  });

  it('marks the subscribed editions for a stored user; an unknown id changes nothing', async () => {
    // Only '2' equals the id of an edition. 'edition 3' contains an id but is not one, so it must
    // leave the third button alone.
    const service = spyService(['2', '99', 'edition 3']);
    await showSubscriptions(USER);
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribed', 'Subscribe Now']));
    expect(service.getSubscribedList).toHaveBeenCalledWith('7', USER_SESSION);
    expect(screen.getByRole('button', { name: 'Subscribed' })).toBeDisabled();
  });

  it('a successful subscription turns the button to "Subscribed" without a new fetch', async () => {
    const service = spyService();
    // Held back so that the progress text can be checked before the answer comes.
    const answer = deferred<SetSubscribed>();
    service.setSubscribed.mockReturnValue(answer.promise);
    const user = await showSubscriptions(USER);
    await user.click(screen.getAllByRole('button', { name: 'Subscribe Now' })[2]!);
    expect(screen.getByText('Subscribing')).toBeInTheDocument();
    expect(service.setSubscribed).toHaveBeenCalledWith('3', '7', USER_SESSION);
    await act(async () => answer.resolve(new SetSubscribed({ status: true, msg: 'Subscribed successfully' })));
    expect(await screen.findByText('Subscribed successfully')).toBeInTheDocument();
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribed']));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    // One call each, both from the first display: the new mark comes from the answer to the
    // subscription.
    expect(service.getLatestEdition).toHaveBeenCalledTimes(1);
    expect(service.getSubscribedList).toHaveBeenCalledTimes(1);
  });

  it('a failed subscription offers "Try again", which resends the same edition and user', async () => {
    const service = spyService();
    service.setSubscribed
      .mockResolvedValueOnce(new SetSubscribed({ status: false, msg: 'Unable to connect server' }))
      .mockResolvedValueOnce(new SetSubscribed({ status: true, msg: 'Done' }));
    const user = await showSubscriptions(USER);
    await user.click(screen.getAllByRole('button', { name: 'Subscribe Now' })[1]!);
    expect(await screen.findByText('Unable to connect server')).toBeInTheDocument();
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribe Now']));
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribed', 'Subscribe Now']));
    // Comparing the complete list of calls also rules out a third request.
    expect(service.setSubscribed.mock.calls).toEqual([
      ['2', '7', USER_SESSION],
      ['2', '7', USER_SESSION],
    ]);
  });

  it('"Retry ?" fetches the editions again, never the subscriptions', async () => {
    const service = spyService(['1']);
    // mockReset drops the answer set by spyService; the two queued ones then make the first fetch
    // fail and the second succeed.
    service.getLatestEdition
      .mockReset()
      .mockResolvedValueOnce(new MagazinesEdition({ status: false, isLoaded: true }))
      .mockResolvedValueOnce(EDITIONS);
    // Rendered directly, because showSubscriptions would wait for an edition that the failed first
    // answer does not bring.
    renderApp('/Subscribe', undefined, { user: USER, services: { model } });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Retry ?' }));
    expect(await screen.findByText('Edition 3')).toBeInTheDocument();
    expect(service.getLatestEdition.mock.calls).toEqual([['0'], ['0']]);
    expect(service.getSubscribedList).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual(['Subscribed', 'Subscribe Now', 'Subscribe Now']);
  });

  it("drops the reader's marks at log-out, so that the next reader may subscribe", async () => {
    spyService(['2']);
    const { app } = await showSubscriptions(USER);
    // The mark has to be there before the log-out, or the check after it would prove nothing.
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribed', 'Subscribe Now']));
    await act(() => app.services.session.logout());
    expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribe Now']);
    expect(screen.getAllByRole('button', { name: 'Subscribe Now' })[1]).toBeEnabled();
  });

  it('marks nothing for a subscription whose answer comes once its reader has logged out', async () => {
    const service = spyService();
    const late = deferred<SetSubscribed>();
    service.setSubscribed.mockReturnValue(late.promise);
    const { session, ...user } = await showSubscriptions(USER);
    await user.click(screen.getAllByRole('button', { name: 'Subscribe Now' })[0]!);
    await act(() => session.logout());
    await act(async () => late.resolve(new SetSubscribed({ status: true, msg: 'You have subscribed' })));
    // The notice shows that the late answer was handled, so the missing mark is not just an answer
    // still on its way.
    await screen.findByText('You have subscribed');
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribe Now']));
  });

  it('shows no subscribed list that comes once its reader has logged out', async () => {
    const service = spyService();
    const list = deferred<GetSubscribed>();
    service.getSubscribedList.mockReturnValue(list.promise);
    const { app } = await showSubscriptions(USER);
    await act(() => app.services.session.logout());
    // The page is still on display at this point, so only the check of the account keeps these
    // three ids from marking every edition.
    await act(async () => list.resolve(new GetSubscribed({ result: ['1', '2', '3'] })));
    expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribe Now']);
  });

  it('a list refused for a session gone ends the session and opens the login', async () => {
    spyService().getSubscribedList.mockResolvedValue(new GetSubscribed({ sessionGone: true }));
    const { app } = await showSubscriptions(USER);
    await vi.waitFor(() => expect(topTitle()).toBe('Login'));
    expect(await screen.findByText(LOG_IN_AGAIN)).toBeInTheDocument();
    expect(app.services.session.getUserID()).toBeUndefined();
    expect(app.services.session.getToken()).toBeUndefined();
  });

  it('a subscription refused for a session gone says so, ends the session and opens the login, with no "Try again"', async () => {
    // Unlike the refused list above, this answer is given no sessionGone, just a false status and
    // the LOG_IN_AGAIN text. An ordinary failure offers "Try again"; this one must not.
    spyService().setSubscribed.mockResolvedValue(new SetSubscribed({ status: false, msg: LOG_IN_AGAIN }));
    const { session, ...user } = await showSubscriptions(USER);
    await user.click(screen.getAllByRole('button', { name: 'Subscribe Now' })[0]!);
    expect(await screen.findByText(LOG_IN_AGAIN)).toBeInTheDocument();
    await vi.waitFor(() => expect(topTitle()).toBe('Login'));
    expect(session.getUserID()).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});
