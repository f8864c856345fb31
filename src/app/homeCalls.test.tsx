/*
 * Runs `startHomeCalls` against a real local server and judges it by the requests that server
 * logs. Each of the first two tests sends the early calls into an `EarlyAnswers`, then renders the
 * home page with a `Model` over the same object, so a call or picture sent twice shows up in the
 * request count. The last two tests render no app: one holds back the code's arrival, the other
 * passes a drawing callback in place of the page's first frame. The steps wait on counts in the
 * log because the requests overlap and arrive in no fixed order.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { serviceBaseUrl } from '../Common/api/ApiMain';
import { EarlyAnswers } from '../Common/api/earlyAnswers';
import { Model } from '../Common/api/Model';
import { HttpClient } from '../platform/http';
import { renderApp } from '../test/renderApp';
import { reply, startTestServer, type TestServer } from '../test/httpServer';
import { startHomeCalls } from './homeCalls';

/** Generous on a loaded machine: the test waits for what it counts, it does not time it. */
const patience = { timeout: 10_000 };

/** Each test has a service of its own. */
let server: TestServer;
/** Exhibitions fail on their first call, so that the section offers its retry. */
let exhibitionCalls: number;
beforeEach(async () => {
  exhibitionCalls = 0;
  server = await startTestServer((request, response) => {
    // The count goes up only when the path matches, since `&&` stops before it otherwise. The
    // first exhibition call reads 0 and gets the 500; the retry reads 1 and falls through to the
    // empty list at the end.
    if (request.path.endsWith('Api/getGoldExhibition') && exhibitionCalls++ === 0) reply(response, 500, 'down');
    else if (request.path.endsWith('Api/getAdsection') && request.body === 'sectionname=b1') {
      // The pictures are addressed to this same server, so their fetches land in the same log as
      // the calls. `server` is read when a request comes in, after the assignment above has
      // finished.
      const result = ['first', 'second'].map((name) => ({ image_link: `${server.url}pictures/${name}.png` }));
      reply(response, 200, JSON.stringify({ status: true, result }));
    } else if (request.path.startsWith('/pictures/')) reply(response, 200, new Uint8Array([137, 80, 78, 71]), 'image/png');
    else reply(response, 200, JSON.stringify({ status: true, result: [] }));
  });
});
afterEach(() => server.close());

const calls = () => server.requests.filter((request) => !request.path.startsWith('/pictures/'));
/**
 * One call as a line, its last path segment and its form body, such as `getGoldNews offset=0`.
 */
const sent = () => calls().map((request) => `${request.path.split('/').pop()} ${request.body}`);
const pictures = () => server.requests.filter((request) => request.path.startsWith('/pictures/')).map((request) => request.path);

it('the home screen takes over the six calls and the first ad picture sent before the app ran, sends none again, and a retry sends anew', async () => {
  const httpClient = new HttpClient({ requireHttps: false });
  const baseUrl = serviceBaseUrl(undefined, server.url);
  const earlyAnswers = new EarlyAnswers();
  // With no fourth argument the code counts as arrived, so the picture is fetched as soon as the
  // banner's answer is in.
  startHomeCalls(earlyAnswers, httpClient, baseUrl);
  // The six calls, and the picture of the banner's first ad once its answer is in.
  await waitFor(() => expect(server.requests).toHaveLength(7), patience);
  expect(pictures()).toEqual(['/pictures/first.png']);

  // `startHomeCalls` holds each answer under its full address and fields, so the model needs the
  // same `earlyAnswers` and the same `baseUrl` to ask for the same things.
  renderApp('/', undefined, { services: { httpClient, model: new Model({ httpClient, baseUrl, earlyAnswers }) } });
  const retry = await screen.findByRole('button', { name: 'Retry ?' }, patience);
  await waitFor(() => expect(document.querySelectorAll('[data-section][data-state="loading"]')).toHaveLength(0), patience);
  // The wait above would also pass on a page with no sections at all; this shows that six were
  // drawn and have settled.
  expect(document.querySelectorAll('[data-section]')).toHaveLength(6);
  expect(sent().sort()).toEqual(
    [
      'getAdsection sectionname=h1',
      'getAdsection sectionname=h2',
      'getAdsection sectionname=b1',
      'getGoldmagEdition offset=0',
      'getGoldNews offset=0',
      'getGoldExhibition offset=0',
    ].sort(),
  );

  // The banner's next picture is the home screen's own fetch; the first is not sent again.
  await waitFor(() => expect(pictures()).toContain('/pictures/second.png'), patience);
  // The whole list is compared, so a second fetch of `first.png` would fail here.
  expect(pictures().sort()).toEqual(['/pictures/first.png', '/pictures/second.png']);

  await userEvent.click(retry);
  await waitFor(() => expect(sent().filter((line) => line === 'getGoldExhibition offset=0')).toHaveLength(2), patience);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry ?' })).toBeNull(), patience);
  // Six early calls, two pictures and one retry make nine.
  expect(server.requests).toHaveLength(9);
});

it('draws the answers and the first ad picture that came before the app ran in its first frame', async () => {
  const httpClient = new HttpClient({ requireHttps: false });
  const baseUrl = serviceBaseUrl(undefined, server.url);
  const earlyAnswers = new EarlyAnswers();
  const pending: Promise<unknown>[] = [];
  const hold = earlyAnswers.hold.bind(earlyAnswers);
  const holdMedia = earlyAnswers.holdMedia.bind(earlyAnswers);
  // `startHomeCalls` calls `hold` and `holdMedia` on this object, so replacing them here lets the
  // test collect each promise while the bound originals still store it.
  earlyAnswers.hold = (url, fields, answer) => (pending.push(answer), hold(url, fields, answer));
  earlyAnswers.holdMedia = (url, media) => (pending.push(media), holdMedia(url, media));
  startHomeCalls(earlyAnswers, httpClient, baseUrl);
  // Six answers are held at once, but the seventh promise, the picture, is held only after the
  // banner's answer has been read, hence the wait.
  await waitFor(() => expect(pending).toHaveLength(7), patience);
  await Promise.allSettled(pending);

  renderApp('/', undefined, { services: { httpClient, model: new Model({ httpClient, baseUrl, earlyAnswers }) } });
  // Nothing awaited: this is the first frame.
  const states = [...document.querySelectorAll<HTMLElement>('[data-section]')].map((section) => section.dataset.state);
  // The failed section is the exhibitions, whose first call got the 500: fifth on the page, though
  // sent sixth. An empty list counts as loaded.
  expect(states).toEqual(['loaded', 'loaded', 'loaded', 'loaded', 'failed', 'loaded']);
  expect(screen.getAllByRole('img', { name: 'Advertisement' })).toHaveLength(1);
  const mine = () => server.requests.map((request) => request.path);
  expect(mine()).toHaveLength(7);
  // The banner's next picture follows the first, which is not sent again.
  await waitFor(() => expect(mine()).toContain('/pictures/second.png'), patience);
  expect(mine().filter((path) => path.startsWith('/pictures/'))).toEqual(['/pictures/first.png', '/pictures/second.png']);
});

it("fetches the first ad picture only once the page's code has arrived", async () => {
  const httpClient = new HttpClient({ requireHttps: false });
  // The promise's executor runs at once, so `codeArrived` is already the real resolver when
  // `startHomeCalls` gets the promise.
  let codeArrived = () => {};
  startHomeCalls(
    new EarlyAnswers(),
    httpClient,
    serviceBaseUrl(undefined, server.url),
    new Promise<void>((resolve) => (codeArrived = resolve)),
  );
  const mine = () => server.requests.map((request) => request.path);
  // The six calls do not wait for the code; only the picture does.
  await waitFor(() => expect(mine()).toHaveLength(6), patience);
  // The answers are in well before this.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(mine().filter((path) => path.startsWith('/pictures/'))).toEqual([]);
  codeArrived();
  await waitFor(() => expect(mine().filter((path) => path.startsWith('/pictures/'))).toEqual(['/pictures/first.png']), patience);
});

it('where the first frame draws the pictures, fetches each first picture at once and draws those that came whole', async () => {
  // This test needs pictures in two sections, one of them missing, so it runs its own server: `h1`
  // links to `gone.png`, answered with a 404, and `b1` to a picture that arrives.
  const own = await startTestServer((request, response) => {
    const pictureOf: Record<string, string> = { 'sectionname=h1': 'gone', 'sectionname=b1': 'pictures/first' };
    const picture = request.body === undefined ? undefined : pictureOf[request.body];
    if (request.path.endsWith('Api/getAdsection') && picture) {
      reply(response, 200, JSON.stringify({ status: true, result: [{ image_link: `${own.url}${picture}.png` }] }));
    } else if (request.path.startsWith('/pictures/')) reply(response, 200, new Uint8Array([137, 80, 78, 71]), 'image/png');
    else if (request.path.startsWith('/gone')) reply(response, 404, 'gone');
    else reply(response, 200, JSON.stringify({ status: true, result: [] }));
  });
  try {
    const drawn: [string, number[]][] = [];
    const earlyAnswers = new EarlyAnswers();
    // The code never arrives: the frame does not wait for it.
    startHomeCalls(
      earlyAnswers,
      new HttpClient({ requireHttps: false }),
      serviceBaseUrl(undefined, own.url),
      new Promise(() => {}),
      (section, bytes) => drawn.push([section, [...bytes]]),
    );
    await waitFor(() => expect(drawn).toEqual([['Banner', [137, 80, 78, 71]]]), patience);
    // The header's picture comes as an error page: fetched, held for the app, never drawn.
    await waitFor(() => expect(own.requests.map((request) => request.path)).toContain('/gone.png'), patience);
    // The picture is held before its status is known, so the app can take the 404 too. Only a 200
    // with bytes reaches the callback, which leaves `drawn` at one entry.
    expect((await earlyAnswers.takeMedia(`${own.url}gone.png`))?.statusCode).toBe(404);
    expect(drawn).toHaveLength(1);
  } finally {
    // `afterEach` closes only the shared `server`, so this one is closed here even when an
    // expectation fails.
    await own.close();
  }
});
