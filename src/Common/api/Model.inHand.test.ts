/*
 * Checks that an answer requested before the model exists can be picked up synchronously, and that
 * the first taker uses it up. `early` sends a real call to a local test server, holds its promise
 * under the URL and fields the model will ask for, and builds the model around it. A test then
 * either waits for the answer and reads it with an in-hand method, or leaves it pending for the
 * ordinary getter to take. The server's request log tells whether a getter joined the early call
 * or sent its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../platform/http';
import { memoryAnswers, type KeptAnswerStore } from '../../platform/keptAnswers';
import { reply, startTestServer, type TestServer } from '../../test/httpServer';
import { ApiMain, callKey, type FormFields } from './ApiMain';
import { EarlyAnswers } from './earlyAnswers';
import { getMedia } from './media';
import { Model } from './Model';

let server: TestServer;
let store: KeptAnswerStore;
/** Held back until the test lets the service answer. */
let answerNow: () => void = () => {};
/**
 * While true, the server parks its reply in `answerNow`. There is room for one reply only, so a
 * test can hold back a single request at a time.
 */
let holding = false;

beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const send = () => {
      if (request.path.startsWith('/pictures/')) reply(response, 200, new Uint8Array([1, 2, 3]), 'image/png');
      else reply(response, 200, JSON.stringify({ status: true, result: [{ Heading: 'Early', image_link: 'x' }] }));
    };
    if (holding) answerNow = send;
    else send();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  store = memoryAnswers();
  holding = false;
});

const httpClient = new HttpClient({ requireHttps: false });
/**
 * A function, because `server` is assigned in `beforeAll`, after this line has run.
 */
const baseUrl = () => `${server.url}api/kavrinApi/`;

/** Sends the call early, as the start-up module does, and gives a model that holds its answer. */
function early(path: string, fields: FormFields) {
  // The call is held without being awaited, so it may still be under way when the model is built.
  const answers = new EarlyAnswers();
  const answer = new ApiMain(httpClient).callApi(fields, baseUrl() + path);
  answers.hold(baseUrl() + path, fields, answer);
  const model = new Model({ httpClient, baseUrl: baseUrl(), keptAnswers: store, earlyAnswers: answers });
  return { model, answers, answer };
}

// Path and fields in each row have to equal what the model's own getter sends; otherwise the held
// answer would not be found under them.
describe.each<[string, string, FormFields, (model: Model) => unknown, (model: Model) => Promise<unknown>]>([
  [
    'the latest editions',
    'Api/getGoldmagEdition',
    { offset: '0' },
    (m) => m.latestEditionInHand(),
    (m) => m.getLatestEdition('0'),
  ],
  ['the news', 'Api/getGoldNews', { offset: '0' }, (m) => m.newsInHand(), (m) => m.getNews('0')],
  ['the exhibitions', 'Api/getGoldExhibition', { offset: '0' }, (m) => m.exhibitionInHand(), (m) => m.getGoldExhibition('0')],
  ['an ad section', 'Api/getAdsection', { sectionname: 'h2' }, (m) => m.adsInHand('h2'), (m) => m.getAds('h2')],
])('%s in hand', (_name, path, fields, inHand, get) => {
  it('is there once its early answer has come: read as the call reads it, kept, and taken once', async () => {
    const { model, answer } = early(path, fields);
    // The in-hand methods return at once and cannot wait, so the answer must have settled before
    // the look.
    await answer;
    const record = inHand(model);
    // The same call without an early answer reads the same record.
    const sent = await get(new Model({ httpClient, baseUrl: baseUrl() }));
    expect(record).toEqual(sent);
    expect(record).toMatchObject({ isLoaded: true, status: true });
    // The answer is written to the store behind the caller's back, so the check polls for it.
    await expect.poll(() => store.read(callKey(baseUrl() + path, fields))).toBeDefined();

    // Taken: a second look finds nothing, and the call is sent anew.
    expect(inHand(model)).toBeUndefined();
    // The early call and the second model's call are already logged, so with `before` at 2 the
    // getter's own request makes 3.
    const before = server.requests.length;
    await get(model);
    expect(server.requests.length).toBe(before + 1);
  });

  it('is not there while its early answer is on its way, which the call then takes', async () => {
    holding = true;
    const { model } = early(path, fields);
    // `answerNow` is set only when the request reaches the server; released sooner, this call's
    // reply would stay parked and the getter would never settle.
    await expect.poll(() => server.requests.length).toBe(1);
    expect(inHand(model)).toBeUndefined();
    const record = get(model);
    answerNow();
    await expect(record).resolves.toMatchObject({ isLoaded: true, status: true });
    expect(server.requests).toHaveLength(1);
  });
});

it('an early answer that failed is not in hand; the call meets the failure', async () => {
  const answers = new EarlyAnswers();
  const url = 'http://127.0.0.1:9/api/kavrinApi/Api/getGoldNews';
  const failing = new ApiMain(httpClient).callApi({ offset: '0' }, url);
  answers.hold(url, { offset: '0' }, failing);
  // Lets the failure settle before the look, without the rejection ending the test. The getter
  // later turns the same failure into a loaded record with status false.
  await failing.catch(() => {});
  const model = new Model({ httpClient, baseUrl: 'http://127.0.0.1:9/api/kavrinApi/', earlyAnswers: answers });
  expect(model.newsInHand()).toBeUndefined();
  await expect(model.getNews('0')).resolves.toMatchObject({ isLoaded: true, status: false });
});

it('a picture fetched early is in hand once its bytes have come, and only once', async () => {
  const answers = new EarlyAnswers();
  const url = `${server.url}pictures/a.png`;
  const media = getMedia(httpClient, url);
  // Pictures are held by URL alone, as there are no form fields to tell them apart.
  answers.holdMedia(url, media);
  const model = new Model({ httpClient, baseUrl: baseUrl(), earlyAnswers: answers });
  expect(model.mediaInHand(url)).toBeUndefined(); // its bytes are still on their way
  await media;
  expect(model.mediaInHand(url)).toMatchObject({ statusCode: 200, bodyBytes: new Uint8Array([1, 2, 3]) });
  expect(model.mediaInHand(url)).toBeUndefined();
});
