/*
 * Runs the gold and silver edition screens through their routes, with the model's getMagazines
 * replaced in every test. A new model is made before each test and handed to renderApp, and the
 * spy has to be in place before rendering, because the screen asks for its editions on first show.
 * The first group puts both routes through the same checks of request, cards and detail. The
 * second takes one list through waiting, empty, failed and retried answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Model } from '../Common/api/Model';
import { MagazinesEdition, MagazinesEditionList } from '../Common/api/records';
import { renderApp, topTitle } from '../test/renderApp';
import { testModel } from '../test/services';

/** The service operations the screens call; each test replaces those it answers. */
let model: Model;
beforeEach(() => {
  model = testModel();
});

vi.mock('./AboutMagazines', () => ({
  AboutMagazines: ({ edition }: { edition: unknown }) => <p>argument: {JSON.stringify(edition)}</p>,
}));

/**
 * `init` is spread last, so a field given there wins over the numbered default. edition(3) has the
 * id "3" and the title "Edition 3".
 */
const edition = (n: number, init: Partial<MagazinesEditionList> = {}) =>
  new MagazinesEditionList({
    id: String(n),
    summaryTitle: `Edition ${n}`,
    coverPage: `http://127.0.0.1:9/cover-${n}.png`,
    pdfPath: `http://127.0.0.1:9/edition-${n}.pdf`,
    ...init,
  });

/**
 * `isLoaded` is true in both cases, so the answer counts as arrived and `status` alone decides
 * between cards and "Retry ?".
 */
const answer = (status: boolean, result: MagazinesEditionList[]) => new MagazinesEdition({ status, isLoaded: true, result });

/** A pending answer that the test delivers when it chooses. */
function deferred<T>() {
  // The promise runs its executor at once, so the empty function is already replaced by the real
  // resolver when the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

afterEach(() => vi.restoreAllMocks());

/**
 * Each row holds the route, the key it must send and the key it must not send.
 */
const routes = [
  ['/GoldLatest', 'gold', 'silver'],
  ['/SilverLatest', 'silver', 'gold'],
] as const;

describe.each(routes)('%s', (route, key, otherKey) => {
  it(`asks for "${key}" editions from offset "0" and lists them as cards`, async () => {
    const getMagazines = vi.spyOn(model, 'getMagazines').mockResolvedValue(answer(true, [edition(1), edition(2), edition(3)]));
    renderApp(route, undefined, { services: { model } });
    expect(await screen.findByText('Edition 3')).toBeInTheDocument();
    expect(screen.getByText('Edition 1')).toBeInTheDocument();
    // Comparing the whole call list also proves that one request was made, not just that a
    // matching one was among several.
    expect(getMagazines.mock.calls).toEqual([['0', key]]);
    expect(getMagazines.mock.calls.flat()).not.toContain(otherKey);
  });

  it('opens the detail of the tapped edition, its whole card being the target', async () => {
    const third = edition(3);
    vi.spyOn(model, 'getMagazines').mockResolvedValue(answer(true, [edition(1), edition(2), third]));
    const user = userEvent.setup();
    renderApp(route, undefined, { services: { model } });
    // The title is only the starting point. Climbing to the enclosing button shows that title and
    // cover share one tap target.
    const card = (await screen.findByText('Edition 3')).closest('button');
    expect(card).not.toBeNull();
    // The cover (decorative beside the title, so without a name of its own) is part of the tap target.
    const cover = card!.querySelector('img');
    expect(cover).not.toBeNull();
    expect(cover).toHaveAttribute('alt', '');
    await user.click(cover!);
    expect(topTitle()).toBe('About Magazine');
    expect(screen.getByText(`argument: ${JSON.stringify(third)}`)).toBeInTheDocument();
  });
});

describe('the states of an edition list', () => {
  // Nothing is awaited before the first checks, since the held promise keeps the list in its
  // loading state until the test resolves it.
  it('shows the progress indicator until the answer and nothing else', async () => {
    const pending = deferred<MagazinesEdition>();
    vi.spyOn(model, 'getMagazines').mockReturnValue(pending.promise);
    renderApp('/GoldLatest', undefined, { services: { model } });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Retry ?')).toBeNull();
    pending.resolve(answer(true, [edition(1)]));
    expect(await screen.findByText('Edition 1')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows no cards and no "Retry ?" for an empty list', async () => {
    const getMagazines = vi.spyOn(model, 'getMagazines').mockResolvedValue(answer(true, []));
    renderApp('/GoldLatest', undefined, { services: { model } });
    await vi.waitFor(() => expect(getMagazines).toHaveBeenCalled());
    // The two waits belong together: the request must have gone out and its answer must have been
    // drawn. Without them the checks for absent things would already pass during loading.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText('Retry ?')).toBeNull();
    expect(screen.queryAllByRole('img')).toEqual([]);
  });

  it('shows "Retry ?" for a failed answer even when it carries records', async () => {
    vi.spyOn(model, 'getMagazines').mockResolvedValue(answer(false, [edition(1)]));
    renderApp('/SilverLatest', undefined, { services: { model } });
    expect(await screen.findByRole('button', { name: 'Retry ?' })).toBeInTheDocument();
    expect(screen.queryByText('Edition 1')).toBeNull();
  });

  it('"Retry ?" shows the indicator at once and loads again with the offset of the records held', async () => {
    const second = deferred<MagazinesEdition>();
    // The answers are used up in order: the first load gets the failure with two records, the
    // retry gets the promise that stays open.
    const getMagazines = vi
      .spyOn(model, 'getMagazines')
      .mockResolvedValueOnce(answer(false, [edition(1), edition(2)]))
      .mockReturnValueOnce(second.promise);
    const user = userEvent.setup();
    renderApp('/SilverLatest', undefined, { services: { model } });
    await user.click(await screen.findByRole('button', { name: 'Retry ?' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The offset is the number of records held, sent as text. The failed answer carried two, so
    // the retry asks from "2" instead of "0".
    expect(getMagazines.mock.calls).toEqual([
      ['0', 'silver'],
      ['2', 'silver'],
    ]);
    second.resolve(answer(true, [edition(7)]));
    expect(await screen.findByText('Edition 7')).toBeInTheDocument();
  });

  it('shows the text stored for a missing title', async () => {
    // The JSON has no title, and the record made from it holds the word "null" as text, which the
    // card shows like any other title.
    vi.spyOn(model, 'getMagazines').mockResolvedValue(
      answer(true, [MagazinesEditionList.fromJSON({ id: '1', CoverPage: 'http://127.0.0.1:9/c.png' })]),
    );
    renderApp('/GoldLatest', undefined, { services: { model } });
    expect(await screen.findByText('null')).toBeInTheDocument();
  });
});
