/*
 * Checks what the reader sees when saved answers stand in for the service, and what log-out
 * removes from the device. The screen tests render the app with a model whose calls are replaced:
 * an answer marked with `markKept` brings up the bar, and an `online` event or the bar's button
 * starts the load again. The log-out test needs no screen and works on the session and an
 * in-memory store directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createServices } from '../../app/services';
import { buildConfig } from '../../app/config';
import { memoryAnswers } from '../../platform/keptAnswers';
import { memoryPreferences } from '../../platform/preferences';
import { renderApp } from '../../test/renderApp';
import { testModel } from '../../test/services';
import { Basic } from '../api/Basic';
import { GetSubscribed, MagazinesEdition, MagazinesEditionList } from '../api/records';
import { markKept } from '../api/keptRecords';

const edition = (n: number) =>
  new MagazinesEditionList({ id: String(n), summaryTitle: `Edition ${n}`, coverPage: `http://127.0.0.1:9/cover-${n}.png` });
const editions = (...numbers: number[]) =>
  new MagazinesEdition({ status: true, isLoaded: true, result: numbers.map((n) => edition(n)) });

/**
 * Months count from 0, so 11 is December. The date is built in local time, so the expected text
 * holds in whichever time zone the tests run.
 */
const KEPT_AT = new Date(2026, 11, 1, 9, 30);
const BAR_TEXT = 'You are offline. Showing what was saved on Dec 1, 2026, 9:30 AM.';
/**
 * The query gives null when there is no bar instead of throwing, so it can also check that the bar
 * is absent.
 */
const bar = () => screen.queryByRole('status');
const backOnline = () =>
  act(async () => {
    // Only the event is sent; the answers to the loads that follow come from each test's own
    // mocks.
    window.dispatchEvent(new Event('online'));
    // The loads it starts answer at once; let them land inside the same act.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

// Takes the spies off again, so no replaced call reaches the next test.
afterEach(() => vi.restoreAllMocks());

describe('the offline bar', () => {
  it('shows saved editions as loaded with the bar; back online they load again, the same call, and the bar goes', async () => {
    const model = testModel();
    // The answers are used in order: the saved one for the first load, the service's one for the
    // load after coming back online.
    const getMagazines = vi
      .spyOn(model, 'getMagazines')
      .mockResolvedValueOnce(markKept(editions(1, 2), KEPT_AT))
      .mockResolvedValueOnce(editions(3));
    renderApp('/GoldLatest', undefined, { services: { model } });
    expect(await screen.findByText('Edition 2')).toBeInTheDocument();
    expect(await screen.findByRole('status')).toHaveTextContent(BAR_TEXT);
    // The bar sits in the title bar's band, under the title.
    expect(within(screen.getByRole('banner')).getByRole('status')).toBe(bar());

    await backOnline();
    expect(await screen.findByText('Edition 3')).toBeInTheDocument();
    // The new answer replaces the saved items; it is not added below them.
    expect(screen.queryByText('Edition 1')).not.toBeInTheDocument();
    expect(bar()).toBeNull();
    // The saved items stood in for the first page: that call is repeated, not the page after it.
    expect(getMagazines.mock.calls).toEqual([
      ['0', 'gold'],
      ['0', 'gold'],
    ]);
    // Online again, an answer from the service is not loaded again.
    await backOnline();
    // The count stays at two because the answer now shown carries no kept mark, so a further
    // `online` event has nothing to load again.
    expect(getMagazines).toHaveBeenCalledTimes(2);
  });

  it('"Retry" loads again; still offline, the saved answer and the bar come back', async () => {
    const model = testModel();
    // Builds a newly marked answer for each call, so the second load is also answered as if still
    // offline.
    const getMagazines = vi.spyOn(model, 'getMagazines').mockImplementation(async () => markKept(editions(1), KEPT_AT));
    const user = userEvent.setup();
    renderApp('/SilverLatest', undefined, { services: { model } });
    await screen.findByText('Edition 1');
    // A name given as a string must match in full, so this finds the bar's "Retry" and not the
    // "Retry ?" button of a failed load.
    await user.click(within(await screen.findByRole('status')).getByRole('button', { name: 'Retry' }));
    // The bar and the edition are already on screen from the first load, so waiting for the second
    // call keeps the checks below from passing too early.
    await waitFor(() => expect(getMagazines).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('status')).toHaveTextContent(BAR_TEXT);
    expect(screen.getByText('Edition 1')).toBeInTheDocument();
  });

  it('an answer from the service shows no bar, and a failure without a saved answer keeps the retry button', async () => {
    const model = testModel();
    // A failure without the kept mark: there is no saved time to show, so the screen offers its
    // own button and no bar.
    vi.spyOn(model, 'getMagazines').mockResolvedValue(new MagazinesEdition({ status: false, isLoaded: true }));
    renderApp('/GoldLatest', undefined, { services: { model } });
    expect(await screen.findByRole('button', { name: 'Retry ?' })).toBeInTheDocument();
    expect(bar()).toBeNull();
  });

  it('on the subscription screen, a saved subscribed list is loaded again once back online', async () => {
    const model = testModel();
    // The editions carry no kept mark, so the bar on this screen can come only from the saved
    // subscribed list.
    vi.spyOn(model, 'getLatestEdition').mockResolvedValue(editions(1, 2));
    const getSubscribedList = vi
      .spyOn(model, 'getSubscribedList')
      .mockResolvedValueOnce(markKept(new GetSubscribed({ result: ['1'] }), KEPT_AT))
      .mockResolvedValueOnce(new GetSubscribed({ result: ['1', '2'] }));
    renderApp('/Subscribe', undefined, { services: { model }, user: { id: '7' } });
    // Finding by role fails on more than one match, so this also proves that just one of the two
    // editions counts as subscribed at first.
    expect(await screen.findByRole('button', { name: 'Subscribed' })).toBeInTheDocument();
    expect(await screen.findByRole('status')).toHaveTextContent(BAR_TEXT);
    await backOnline();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Subscribed' })).toHaveLength(2));
    // Compares only the first argument of each call: both loads must ask for the same user.
    expect(getSubscribedList.mock.calls.map(([userID]) => userID)).toEqual(['7', '7']);
    expect(bar()).toBeNull();
  });
});

describe('log-out', () => {
  it("forgets the user's saved answers and keeps the content saved for every reader", async () => {
    const session = Basic.inMemory({ id: '7', username: 'ann' });
    const keptAnswers = memoryAnswers();
    // The result is not used. The call is made for its effect on the session and the store, which
    // the log-out below relies on.
    createServices(buildConfig(), memoryPreferences(), session, keptAnswers);
    const saved = { savedAt: 1, contentType: 'application/json', body: new Uint8Array([123, 125]) };
    // The two entries differ in key and group but share the same content; the "user" entry must go
    // at log-out and the "content" entry must stay.
    await keptAnswers.keep({ key: 'subscribed 7', group: 'user', ...saved });
    await keptAnswers.keep({ key: 'news 0', group: 'content', ...saved });
    // Waits for log-out to finish before reading the store, since the removal of saved answers is
    // checked straight after it.
    await session.logout();
    expect(session.getUserID()).toBeUndefined();
    expect(await keptAnswers.read('subscribed 7')).toBeUndefined();
    expect(await keptAnswers.read('news 0')).toBeDefined();
  });
});
