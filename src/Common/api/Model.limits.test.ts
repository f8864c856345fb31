/**
 * The limits each call keeps: how long it waits for an answer, and how large an answer it reads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHomeCalls } from '../../app/homeCalls';
import { setDebugSink } from '../../platform/debug';
import { HttpClient } from '../../platform/http';
import { reply, startTestServer, type TestServer } from '../../test/httpServer';
import { NO_ANSWER_IN_TIME } from './calls';
import { EarlyAnswers } from './earlyAnswers';
import { Model } from './Model';

let lines: string[];
beforeEach(() => {
  lines = [];
  setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink();
  vi.useRealTimers();
});

/** A service that takes every request and never answers: only the caller's abort ends the wait. */
const silentFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    // Rejecting with the signal's own reason passes the client's timeout error on unchanged, which
    // is how its text reaches the debug line checked below.
    const signal = init?.signal;
    signal?.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
  });

const registrationForm = {
  name: 'Ann Lee',
  companyName: 'Lee & Co',
  gstNo: '22AAAAA0000A1Z5',
  areaPinCode: '400001',
  email: 'ann@example.org',
  phone: '9876543210',
  userName: 'ann',
  password: 'secret-pass',
};

describe('how long a call waits for its answer', () => {
  // Each row gives the call, its limit and the expected message, where `undefined` leaves the
  // message unchecked. The content list has the HTTP client's usual 10 s; the other calls must ask
  // for their 30 s themselves, since the client below is built without a limit.
  it.each<[string, (model: Model) => Promise<{ status: boolean; msg?: string }>, number, string | undefined]>([
    ['a content list', (m) => m.getNews('0'), 10_000, undefined],
    ['the login', (m) => m.validateUser('secret-pass', 'ann'), 30_000, 'Unable to connect server'],
    ['the registration', (m) => m.registration(registrationForm), 30_000, NO_ANSWER_IN_TIME],
    ['a subscription', (m) => m.setSubscribed('12', '7'), 30_000, NO_ANSWER_IN_TIME],
    ['a share in mail', (m) => m.sendInEmail('12', '7'), 30_000, ''],
  ])('%s waits %i ms, then fails saying %j', async (_name, call, limitMs, message) => {
    // Installed before the call starts, so that its timeout is set on the fake clock. Only these
    // two functions are replaced; other sources of time stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const model = new Model({
      httpClient: new HttpClient({ requireHttps: false }, silentFetch, () => true),
      baseUrl: 'http://127.0.0.1:9/api/kavrinApi/',
    });
    let settled: { status: boolean; msg?: string } | undefined;
    // Not awaited, since the call cannot finish until the clock is moved on below.
    void call(model).then((record) => (settled = record));

    // Tests both sides of the limit: a content list is still pending at 9,999 ms and has failed
    // soon after 10,000.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(settled).toBeDefined());
    expect(settled?.status).toBe(false);
    if (message !== undefined) expect(settled?.msg).toBe(message);
    // Other debug lines are tolerated, but the timeout must be reported exactly once, with the
    // origin and the limit that applied.
    expect(
      lines.filter((line) => line.includes(`TimeoutError: no response from http://127.0.0.1:9 within ${limitMs} ms`)),
    ).toHaveLength(1);
  });
});

describe('how large an answer a call reads', () => {
  let server: TestServer;
  // The server reads `body` and `bodyPath` as each request arrives, so a test fills them before
  // its call.
  let body: Uint8Array = new Uint8Array();
  let bodyPath = '/Api/getGoldNews';
  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      // Only the call under test gets the large answer; the home page's other early calls a small one.
      if (!request.path.endsWith(bodyPath)) return reply(response, 200, '{"status": true, "result": []}');
      if (!request.path.endsWith('/Api/login')) return reply(response, 200, body);
      // The login's answer comes without its length, so only the bytes that arrive tell.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(body);
    });
  });
  afterAll(() => server.close());
  // The login case points `bodyPath` elsewhere; without the reset, later news calls would get the
  // small answer.
  beforeEach(() => {
    bodyPath = '/Api/getGoldNews';
  });
  const baseUrl = () => `${server.url}api/kavrinApi/`;
  const model = () => new Model({ httpClient: new HttpClient({ requireHttps: false }), baseUrl: baseUrl() });

  /** A news list of `count` items, each with a summary of `summaryChars` characters. */
  function newsList(count: number, summaryChars: number): Uint8Array {
    // Each 'x' is one byte in UTF-8, so 5,000 items of 1,000 characters hold 5,000,000 bytes of
    // summaries alone, already past 4 MB (4,194,304 bytes).
    const summary = 'x'.repeat(summaryChars);
    const result = Array.from({ length: count }, (_, index) => ({ id: index, Heading: `Item ${index}`, Summary: summary }));
    return new TextEncoder().encode(JSON.stringify({ status: true, msg: '', result }));
  }

  it('reads a list answer of a few thousand items past 4 MB', async () => {
    body = newsList(5_000, 1_000);
    expect(body.byteLength).toBeGreaterThan(4 * 1024 * 1024);
    const news = await model().getNews('0');
    expect(news.status).toBe(true);
    expect(news.result).toHaveLength(5_000);
    // No debug line may appear: an answer of this size is ordinary for a list, not a failure that
    // was papered over.
    expect(lines).toEqual([]);
  });

  it('reads it too when the home page sent the call before the app ran', async () => {
    body = newsList(5_000, 1_000);
    const answers = new EarlyAnswers();
    const httpClient = new HttpClient({ requireHttps: false });
    // The early call reads its body under the limits it was sent with, not those of the getter
    // that takes it later, so it needs the raised cap as well.
    startHomeCalls(answers, httpClient, baseUrl());
    const news = await new Model({ httpClient, baseUrl: baseUrl(), earlyAnswers: answers }).getNews('0');
    expect(news.result).toHaveLength(5_000);
  });

  // The two messages mark two ways of noticing the excess. The list answer announces its length
  // and is refused on that figure, 33,554,433 bytes for a cap of 32 MB; the login answer announces
  // none, so it fails once more than 4 MB has come in.
  it.each<[string, (model: Model) => Promise<{ status: boolean }>, number, string]>([
    [
      'a list answer',
      (m) => m.getNews('0'),
      32,
      'getNews: BodyTooLargeError: the answer of %s announces %d bytes, more than the cap of 32 MB',
    ],
    [
      'a login answer',
      (m) => m.validateUser('secret-pass', 'ann'),
      4,
      'validateUser: BodyTooLargeError: the answer of %s is longer than the cap of 4 MB',
    ],
  ])('fails %s over its cap, with a line that names the cap', async (_name, call, capMegabytes, line) => {
    // One byte past the cap; what the bytes say does not matter, as they are not read.
    body = new Uint8Array(capMegabytes * 1024 * 1024 + 1).fill(0x20);
    // Directs the large body to the login path; otherwise the login would get the small answer and
    // stay under its cap.
    if (line.startsWith('validateUser')) bodyPath = '/Api/login';
    const record = await call(model());
    expect(record.status).toBe(false);
    // The messages name the server without its trailing slash, so it is stripped here. The login
    // line has no `%d`, which makes the second replacement a no-op there.
    expect(lines).toEqual([line.replace('%s', server.url.replace(/\/$/, '')).replace('%d', String(body.byteLength))]);
  });
});
