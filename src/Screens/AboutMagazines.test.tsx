import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Model } from '../Common/api/Model';
import { MagazinesEdition, MagazinesEditionList, ShareInEmail } from '../Common/api/records';
import { renderApp, topTitle } from '../test/renderApp';
import { testModel } from '../test/services';
import { FAILURE_FALLBACK } from '../Common/frame/accountAnswer';

/** The service operations the screens call; each test replaces those it answers. */
let model: Model;
beforeEach(() => {
  model = testModel();
});

// Prints the route argument as JSON, so a test can tell the bare address, shown in quotes, from an
// object wrapped around it.
vi.mock('./ViewMagazine', () => ({
  ViewMagazine: ({ pdfPath }: { pdfPath: unknown }) => <p>argument: {JSON.stringify(pdfPath)}</p>,
}));
vi.mock('./Registration', () => ({ Registration: () => <p>Registration screen</p> }));

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factory uses has to be
 * created by vi.hoisted. Every render receives this same object, which is why its call records
 * must be cleared between tests.
 */
const download = vi.hoisted(() => ({ initNotify: vi.fn(async () => {}), downloadFile: vi.fn(async () => {}) }));
vi.mock('../Common/download/EditionDownload', () => ({ useEditionDownload: () => download }));

const edition = new MagazinesEditionList({
  id: '31',
  summaryTitle: 'Velmora March',
  coverPage: 'http://127.0.0.1:9/cover.png',
  summaryPara: 'Twelve pages of trade news.',
  latestSectionTitle: 'Inside: the spring fair',
  pdfPath: 'http://127.0.0.1:9/media/velmora-march.pdf',
});
const USER = { id: '7', username: 'ann', email: 'ann@example.com', token: 'token-of-7' };
/**
 * Matches on the token alone, so the session passed to the service may carry further fields
 * without failing the comparison.
 */
const USER_SESSION = expect.objectContaining({ token: 'token-of-7' });

/**
 * A promise that the test settles itself. The executor runs synchronously, so the empty function
 * has already been replaced by the real resolver when the pair is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Without an account nobody is signed in. The notice lasts a minute so that it cannot run out
 * while a test is still looking for it. The returned user is the user-event driver, not the
 * account passed in.
 */
function showEdition(user?: typeof USER) {
  const app = renderApp('/AboutMagazine', edition, { user, noticeDurationMs: 60_000, services: { model } });
  return { app, user: userEvent.setup() };
}

const notice = () => screen.queryByRole('alert');
/**
 * Counts only dialogs holding the sharing message, so another kind of dialog would not be mistaken
 * for one. An empty array means none is open.
 */
const sharingDialogs = () => screen.queryAllByRole('dialog').filter((d) => within(d).queryByText('Sharing in email'));

// Restoring takes the spies off the model. The two download mocks outlive a test, and without
// clearing, the exact call count of initNotify would include earlier renders; mockClear keeps
// their async implementations.
afterEach(() => {
  vi.restoreAllMocks();
  download.initNotify.mockClear();
  download.downloadFile.mockClear();
});

describe('the edition detail', () => {
  it('shows title, cover, heading and texts, and the three actions', () => {
    showEdition();
    expect(screen.getByRole('heading', { name: 'Velmora March' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'About the Magazine' })).toBeInTheDocument();
    expect(screen.getByText('Twelve pages of trade news.')).toBeInTheDocument();
    expect(screen.getByText('Inside: the spring fair')).toBeInTheDocument();
    for (const name of ['View', 'Share in mail', 'Download']) expect(screen.getByRole('button', { name })).toBeEnabled();
    expect(download.initNotify).toHaveBeenCalledTimes(1);
  });

  it('keeps the heading for an empty summary', () => {
    renderApp('/AboutMagazine', new MagazinesEditionList({ ...edition, summaryPara: '' }), { services: { model } });
    expect(screen.getByRole('heading', { name: 'About the Magazine' })).toBeInTheDocument();
  });
});

describe('"View"', () => {
  it('without a user opens the registration and not the viewer', async () => {
    const { user } = showEdition();
    await user.click(screen.getByRole('button', { name: 'View' }));
    expect(topTitle()).toBe('Registration');
    expect(screen.queryByText(/^argument:/)).toBeNull();
  });

  it('with a user opens the viewer with the PDF address itself', async () => {
    const { user } = showEdition(USER);
    await user.click(screen.getByRole('button', { name: 'View' }));
    expect(topTitle()).toBe('View Magazine');
    expect(await screen.findByText(`argument: ${JSON.stringify(edition.pdfPath)}`)).toBeInTheDocument();
  });
});

describe('"Download"', () => {
  it('hands the PDF address to the download', async () => {
    const { user } = showEdition(USER);
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(download.downloadFile).toHaveBeenCalledWith(edition.pdfPath);
  });
});

describe('"Share in mail"', () => {
  it('without a user opens the registration and sends nothing', async () => {
    const sendInEmail = vi.spyOn(model, 'sendInEmail');
    const { user } = showEdition();
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    expect(topTitle()).toBe('Registration');
    expect(sendInEmail).not.toHaveBeenCalled();
    expect(sharingDialogs()).toEqual([]);
  });

  it('shows "Sharing in email" until the answer, then the message without "Try again"', async () => {
    const answer = deferred<ShareInEmail>();
    const sendInEmail = vi.spyOn(model, 'sendInEmail').mockReturnValue(answer.promise);
    const { user } = showEdition(USER);
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    expect(sharingDialogs()).toHaveLength(1);
    // The edition's id comes first, then the account's id, then the session itself.
    expect(sendInEmail).toHaveBeenCalledWith('31', '7', USER_SESSION);
    await act(async () => answer.resolve(new ShareInEmail({ status: true, msg: 'Sent to ann@example.com' })));
    // The dialog may stay in the document for a moment after the answer, so its absence is polled
    // for.
    await vi.waitFor(() => expect(sharingDialogs()).toEqual([]));
    expect(notice()).toHaveTextContent('Sent to ann@example.com');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('when the reader closed the dialog first, the answer closes nothing and the notice still shows', async () => {
    const first = deferred<ShareInEmail>();
    const second = deferred<ShareInEmail>();
    // The first press gets the first promise and the second press the second, so each answer can
    // be tied to its own dialog.
    vi.spyOn(model, 'sendInEmail').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { user } = showEdition(USER);
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    // Escape takes away the dialog only; the first call is still pending.
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(sharingDialogs()).toEqual([]));
    // A second press has its own dialog, which the first answer must leave open.
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    expect(sharingDialogs()).toHaveLength(1);
    await act(async () => first.resolve(new ShareInEmail({ status: true, msg: 'First sent' })));
    expect(await screen.findByText('First sent')).toBeInTheDocument();
    // One dialog left is the second press's: had the first answer closed whichever was on top, the
    // count would be 0.
    expect(sharingDialogs()).toHaveLength(1);
    await act(async () => second.resolve(new ShareInEmail({ status: true, msg: 'Second sent' })));
    await vi.waitFor(() => expect(sharingDialogs()).toEqual([]));
  });

  it('a refused share offers "Try again", which shows the dialog again and resends the same ids', async () => {
    const retried = deferred<ShareInEmail>();
    // The refusal arrives at once, while the retry stays pending so that its dialog can still be
    // seen after "Try again".
    const sendInEmail = vi
      .spyOn(model, 'sendInEmail')
      .mockResolvedValueOnce(new ShareInEmail({ status: false, msg: 'Mail server busy' }))
      .mockReturnValueOnce(retried.promise);
    const { user } = showEdition(USER);
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    expect(await screen.findByText('Mail server busy')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(sharingDialogs()).toHaveLength(1);
    // Comparing the whole call list also proves that there were exactly two calls.
    expect(sendInEmail.mock.calls).toEqual([
      ['31', '7', USER_SESSION],
      ['31', '7', USER_SESSION],
    ]);
  });

  it('a failed call, whose answer has no message, shows the app\'s own words with "Try again"', async () => {
    // A record built without fields has neither a true status nor a message, so the notice has to
    // fall back to FAILURE_FALLBACK.
    vi.spyOn(model, 'sendInEmail').mockResolvedValue(new ShareInEmail());
    const { user } = showEdition(USER);
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    expect(await screen.findByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(notice()).toHaveTextContent(FAILURE_FALLBACK);
    await vi.waitFor(() => expect(sharingDialogs()).toEqual([]));
  });

  it('shows no notice once the screen is gone', async () => {
    const answer = deferred<ShareInEmail>();
    // Starts from the list instead of the detail, so that "Back" has a page to return to; the list
    // holds the one edition to tap.
    vi.spyOn(model, 'getMagazines').mockResolvedValue(new MagazinesEdition({ status: true, isLoaded: true, result: [edition] }));
    vi.spyOn(model, 'sendInEmail').mockReturnValue(answer.promise);
    renderApp('/GoldLatest', undefined, { user: USER, noticeDurationMs: 60_000, services: { model } });
    const user = userEvent.setup();
    await user.click(await screen.findByText('Velmora March'));
    expect(topTitle()).toBe('About Magazine');
    await user.click(screen.getByRole('button', { name: 'Share in mail' }));
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(sharingDialogs()).toEqual([]));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('Gold Latest');
    // The same kind of refusal brings up a notice while the screen is open. Here it lands after
    // "Back", so neither its text nor any other alert may appear.
    await act(async () => answer.resolve(new ShareInEmail({ status: false, msg: 'Too late' })));
    expect(screen.queryByText('Too late')).toBeNull();
    expect(notice()).toBeNull();
  });
});
