import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Model } from '../Common/api/Model';
import { GetSubscribed, MagazinesEdition, MagazinesEditionList, SetSubscribed } from '../Common/api/records';
import { renderApp, topTitle } from '../test/renderApp';
import { testModel } from '../test/services';

/** The service operations the screens call; each test replaces those it answers. */
let model: Model;
beforeEach(() => {
  model = testModel();
});

vi.mock('./Registration', () => ({ Registration: () => <p>Registration screen</p> }));

const edition = (id: string) =>
  new MagazinesEditionList({ id, summaryTitle: `Edition ${id}`, coverPage: `http://127.0.0.1:9/${id}.png` });
const EDITIONS = new MagazinesEdition({ status: true, isLoaded: true, result: [edition('1'), edition('2'), edition('3')] });
const USER = { id: '7', username: 'ann' };

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function spyService(subscribed: string[] = []) {
  return {
    getLatestEdition: vi.spyOn(model, 'getLatestEdition').mockResolvedValue(EDITIONS),
    getSubscribedList: vi.spyOn(model, 'getSubscribedList').mockResolvedValue(new GetSubscribed({ result: subscribed })),
    setSubscribed: vi.spyOn(model, 'setSubscribed'),
  };
}

const labels = () => screen.getAllByRole('button', { name: /^Subscribe/ }).map((b) => b.textContent);

async function showSubscriptions(user?: typeof USER) {
  renderApp('/Subscribe', undefined, { user, noticeDurationMs: 60_000, services: { model } });
  await screen.findByText('Edition 3');
  return userEvent.setup();
}

afterEach(() => vi.restoreAllMocks());

describe('the subscription screen', () => {
  it('without a user never asks for subscriptions; every edition reads "Subscribe Now" and opens the registration', async () => {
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
    const service = spyService(['2', '99', 'edition 3']);
    await showSubscriptions(USER);
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribed', 'Subscribe Now']));
    expect(service.getSubscribedList).toHaveBeenCalledWith('7');
    expect(screen.getByRole('button', { name: 'Subscribed' })).toBeDisabled();
  });

  it('a successful subscription turns the button to "Subscribed" without a new fetch', async () => {
    const service = spyService();
    const answer = deferred<SetSubscribed>();
    service.setSubscribed.mockReturnValue(answer.promise);
    const user = await showSubscriptions(USER);
    await user.click(screen.getAllByRole('button', { name: 'Subscribe Now' })[2]!);
    expect(screen.getByText('Subscribing')).toBeInTheDocument();
    expect(service.setSubscribed).toHaveBeenCalledWith('3', '7');
    await act(async () => answer.resolve(new SetSubscribed({ status: true, msg: 'Subscribed successfully' })));
    expect(await screen.findByText('Subscribed successfully')).toBeInTheDocument();
    await vi.waitFor(() => expect(labels()).toEqual(['Subscribe Now', 'Subscribe Now', 'Subscribed']));
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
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
    expect(service.setSubscribed.mock.calls).toEqual([
      ['2', '7'],
      ['2', '7'],
    ]);
  });

  it('"Retry ?" fetches the editions again, never the subscriptions', async () => {
    const service = spyService(['1']);
    service.getLatestEdition
      .mockReset()
      .mockResolvedValueOnce(new MagazinesEdition({ status: false, isLoaded: true }))
      .mockResolvedValueOnce(EDITIONS);
    renderApp('/Subscribe', undefined, { user: USER, services: { model } });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Retry ?' }));
    expect(await screen.findByText('Edition 3')).toBeInTheDocument();
    expect(service.getLatestEdition.mock.calls).toEqual([['0'], ['0']]);
    expect(service.getSubscribedList).toHaveBeenCalledTimes(1);
    expect(labels()).toEqual(['Subscribed', 'Subscribe Now', 'Subscribe Now']);
  });
});
