/*
 * Runs the model's getters against a local server whose behaviour each test switches between
 * calls, to pin down when a saved answer stands in for a fresh one. The usual course is a call in
 * mode `good`, a pause for the write behind it, a change of `mode`, and a second call whose record
 * is examined with `keptAt`. Every `model()` is a new object, so `store` alone carries an answer
 * from one call to the next. Failing to get an answer falls back to the store; the faulty answers
 * tried here, which do arrive, don't.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../platform/debug';
import { HttpClient } from '../../platform/http';
import { memoryAnswers, type KeptAnswerStore } from '../../platform/keptAnswers';
import { reply, startTestServer, type TestServer } from '../../test/httpServer';
import { Model } from './Model';
import { keptAt } from './keptRecords';

/** How the test server answers the next calls. */
type Mode =
  'good' | 'session gone' | 'changed' | 'status false' | 'status 500' | 'broken body' | 'array body' | 'cut off' | 'silent';

/**
 * Read by the server when a request comes in, so a test sets it before making the call.
 */
let mode: Mode = 'good';
let server: TestServer;
let store: KeptAnswerStore;
/**
 * Read through a closure at the time of use, so switching it needs no new server or client.
 */
let online = true;
let lines: string[];

const newsBody = (heading: string, status = true) =>
  JSON.stringify({ status, result: [{ Heading: heading, Author: 'Desk', Date: '2026-12-01' }] });

function answer(response: ServerResponse, path: string): void {
  switch (mode) {
    case 'good':
      // The subscribed list has its own shape: bare ids and no `status`. The remaining paths get
      // the news body whatever they ask for, which is enough where a test only looks at whether
      // the record was kept.
      if (path.endsWith('/getSubscribedList')) return reply(response, 200, JSON.stringify({ result: ['4', '9'] }));
      return reply(response, 200, newsBody('Saved heading'));
    case 'session gone':
      return reply(response, 200, JSON.stringify({ status: false, msg: 'Please log in again', result: [] }));
    case 'changed':
      return reply(response, 200, newsBody('Changed heading'));
    case 'status false':
      // The refused answer still carries an item, so its record can be told from the default one,
      // whose list is empty.
      return reply(response, 200, newsBody('Refused heading', false));
    case 'status 500':
      return reply(response, 500, '<html>error</html>', 'text/html');
    case 'broken body':
      return reply(response, 200, '{"status": true, "result": [');
    case 'array body':
      return reply(response, 200, '[]');
    case 'cut off':
      // The connection breaks before any answer.
      response.socket?.destroy();
      return;
    // Returning without a reply leaves the connection open, so the call ends only through the
    // client's own time limit.
    case 'silent':
      return;
  }
}

beforeAll(async () => {
  server = await startTestServer((request, response) => answer(response, request.path));
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  mode = 'good';
  online = true;
  store = memoryAnswers();
  server.requests.length = 0;
  lines = [];
  setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink();
});

/**
 * Passing `null` means no store; `undefined` would select the default parameter and bring `store`
 * back. The limit of 1500 ms keeps the tests with a silent server short.
 */
const model = (keptAnswers: KeptAnswerStore | null = store) =>
  new Model({
    httpClient: new HttpClient({ requireHttps: false, headTimeoutMs: 1500 }, undefined, () => online),
    baseUrl: `${server.url}api/kavrinApi/`,
    keptAnswers: keptAnswers ?? undefined,
  });

/** Lets the store's writes, which run behind the answer, land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('kept answers', () => {
  // The last column names the source of the record shown: the store, the model's default, or the
  // service's latest answer.
  it.each<[string, Mode, 'kept' | 'default' | 'service']>([
    ['a broken connection shows the kept answer', 'cut off', 'kept'],
    ['no answer within the time limit shows the kept answer', 'silent', 'kept'],
    ['an answer with status false is shown as the service gave it', 'status false', 'service'],
    ['a status 500 is the service speaking: the default record', 'status 500', 'default'],
    ['a body that is no JSON is the service speaking: the default record', 'broken body', 'default'],
    ['a body of the wrong shape is the service speaking: the default record', 'array body', 'default'],
  ])('after a good answer, %s', async (_case, failure, expected) => {
    await model().getNews('0');
    await settle();
    mode = failure;
    const news = await model().getNews('0');
    expect(news.isLoaded).toBe(true);
    // Heading and kept mark together identify the source. For 'status false' the result is
    // 'Refused heading' without a mark, although 'Saved heading' lies in the store.
    const shown = { status: news.status, headings: news.result.map((item) => item.heading), kept: keptAt(news) !== undefined };
    expect(shown).toEqual(
      {
        kept: { status: true, headings: ['Saved heading'], kept: true },
        service: { status: false, headings: ['Refused heading'], kept: false },
        default: { status: false, headings: [], kept: false },
      }[expected],
    );
  });

  it.each<[string, Mode]>([
    ['a broken connection', 'cut off'],
    ['no answer in time', 'silent'],
  ])('without a kept answer, %s gives the default record with one debug line', async (_case, failure) => {
    mode = failure;
    const news = await model().getNews('0');
    expect({ status: news.status, loaded: news.isLoaded, items: news.result.length }).toEqual({
      status: false,
      loaded: true,
      items: 0,
    });
    expect(keptAt(news)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it('marks a kept answer with the time it was saved, and keeps the latest good answer', async () => {
    // Taken before the first call, as the lower bound for the saved time. The bounds are inclusive
    // since the clock may not advance a millisecond in between; that the later answer won is shown
    // by the heading.
    const before = Date.now();
    await model().getNews('0');
    await settle();
    mode = 'changed';
    await model().getNews('0');
    await settle();
    mode = 'cut off';
    const news = await model().getNews('0');
    expect(news.result.map((item) => item.heading)).toEqual(['Changed heading']);
    expect(keptAt(news)?.getTime()).toBeGreaterThanOrEqual(before);
    expect(keptAt(news)?.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // The second call succeeds and shows its own record, so only a third call, with the connection
  // broken, reveals which answer the store holds.
  it('never keeps an answer with status false in place of a good one', async () => {
    await model().getNews('0');
    await settle();
    mode = 'status false';
    await model().getNews('0');
    await settle();
    mode = 'cut off';
    const news = await model().getNews('0');
    expect(news.result.map((item) => item.heading)).toEqual(['Saved heading']);
  });

  it("keeps no subscribed list that comes once its reader's session has ended, nor one refused for a session gone", async () => {
    // Flipped between the calls to play a log-out: the list for user '8' arrives when `isCurrent`
    // says false and must not be stored.
    let current = true;
    await model().getSubscribedList('7', { token: 't', isCurrent: () => current });
    current = false;
    await model().getSubscribedList('8', { token: 'u', isCurrent: () => current });
    await settle();
    mode = 'cut off';
    // Read back without a token or session: the kept list is found by user id alone.
    const [kept, dropped] = await Promise.all([model().getSubscribedList('7'), model().getSubscribedList('8')]);
    expect([kept.result, dropped.result]).toEqual([['4', '9'], []]);

    mode = 'session gone';
    // The session still counts as current here, so the refusal in the answer is what has to
    // prevent the keeping. The good list has no `status` at all and is kept, so a missing status
    // must not be taken for a refusal.
    await model().getSubscribedList('9', { token: 'v', isCurrent: () => true });
    await settle();
    mode = 'cut off';
    expect(keptAt(await model().getSubscribedList('9'))).toBeUndefined();
  });

  it('keeps each offset and each magazine apart', async () => {
    await model().getNews('0');
    await model().getMagazines('0', 'gold');
    await settle();
    mode = 'cut off';
    // Each probe differs from the kept calls in one respect: offset '3' instead of '0', 'silver'
    // instead of 'gold', or another endpoint at the same offset. The final news call shows that
    // the store was not simply empty.
    const other = await Promise.all([model().getNews('3'), model().getMagazines('0', 'silver'), model().getLatestEdition('0')]);
    expect(other.map((record) => [record.status, keptAt(record) !== undefined])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(keptAt(await model().getNews('0'))).toBeDefined();
  });

  it('offline, a call fails at once without being sent and shows the kept answer', async () => {
    await model().getGoldExhibition('0');
    await settle();
    const sent = server.requests.length;
    online = false;
    // The exhibitions have a kept answer to fall back on; the login has none and reports the
    // failure in its message.
    const [exhibitions, login] = await Promise.all([model().getGoldExhibition('0'), model().validateUser('pw', 'ann')]);
    expect(server.requests.length).toBe(sent);
    expect(keptAt(exhibitions)).toBeDefined();
    expect({ status: login.status, msg: login.msg }).toEqual({ status: false, msg: 'Unable to connect server' });
  });

  it('the ads stand in silently; without a store nothing is kept', async () => {
    await model().getAds('h1');
    await model(null).getNews('0');
    await settle();
    mode = 'cut off';
    const ads = await model().getAds('h1');
    expect(keptAt(ads)).toBeDefined();
    // Checked before the last news call, because that one finds nothing kept and would add a debug
    // line of its own.
    expect(lines).toEqual([]);
    expect(keptAt(await model().getNews('0'))).toBeUndefined();
  });

  it('keeps the subscribed list per user, and forgets it with the user group only', async () => {
    await model().getSubscribedList('7');
    await model().getNews('0');
    await settle();
    mode = 'cut off';
    const kept = await model().getSubscribedList('7');
    expect(kept.result).toEqual(['4', '9']);
    expect(keptAt(kept)).toBeDefined();
    expect((await model().getSubscribedList('8')).result).toEqual([]);

    // Drops the answers filed under the user group. The news must survive, as it belongs to no
    // particular reader.
    await store.forget('user');
    expect((await model().getSubscribedList('7')).result).toEqual([]);
    expect(keptAt(await model().getNews('0'))).toBeDefined();
  });
});
