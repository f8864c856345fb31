/*
 * Drives `Model` over real HTTP against a local test server and checks three things: the request
 * that went out, the record that came back and the lines written to the debug sink. A test sets
 * `answer` to choose the next response, then calls `model()`, which builds a client from the
 * current `policy` and `baseUrl`. Requests, lines, policy and base address are reset before each
 * test, whereas `answer` stays as last assigned, so a test that depends on the response must set
 * it first. Failures are checked through the returned record, since the operations resolve to
 * defaults instead of rejecting.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../platform/debug';
import { refusedUrl, reply, startTestServer, type RecordedRequest, type TestServer } from '../../test/httpServer';
import { HttpClient, type HttpPolicy } from '../../platform/http';
import { Model } from './Model';
import { Ads, ExhibitionStruct, MagazinesEdition, News } from './records';

/** What the test server answers next, by request path. */
type Answer = (response: ServerResponse, request: RecordedRequest) => void;
/**
 * A successful empty list, which suits the tests that look at the request and ignore the record.
 */
let answer: Answer = (response) => reply(response, 200, '{"status": true, "result": []}');
let server: TestServer;
let lines: string[];
let baseUrl = '';
let policy: Partial<HttpPolicy> = {};
/**
 * A function, not a shared instance, so that a test can change `baseUrl` or `policy` first and
 * have the next call use the change.
 */
const model = () => new Model({ httpClient: new HttpClient(policy), baseUrl });

beforeAll(async () => {
  // The wrapper looks up `answer` when a request arrives, so assigning a new one takes effect
  // without restarting the server. Handing over `answer` itself would fix the first value for the
  // whole run.
  server = await startTestServer((request, response) => answer(response, request));
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // Set again before each test because some tests point it at an address that refuses connections.
  baseUrl = `${server.url}api/kavrinApi/`;
  // A new object each time, since the timeout test writes its short limit into it and that limit
  // must not reach later tests.
  policy = { requireHttps: false };
  // Emptied in place because the array belongs to the server, which goes on recording into it.
  server.requests.length = 0;
  lines = [];
  // The callback reads the variable `lines` at the time of writing, so it collects into the array
  // made just above.
  setDebugSink((line) => lines.push(line));
});
afterEach(() => {
  setDebugSink();
});

/**
 * One byte per character, equal to its code: 'é' becomes the single byte 0xE9, where UTF-8 would
 * give two. Suits characters up to U+00FF, since larger codes would be cut to their low eight
 * bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
/**
 * Makes an answer with status 200 and the given body. The charset is spelled out in the default
 * type because JSON without one is read as ISO-8859-1, which would garble non-ASCII text.
 */
const json =
  (body: string | Uint8Array, contentType: string | null = 'application/json; charset=utf-8'): Answer =>
  (response) =>
    reply(response, 200, body, contentType);

/**
 * The company name and password hold characters that need escaping in a form: 'x&y' must go out as
 * `x%26y` and 'pa ss&wörd' as `pa+ss%26w%C3%B6rd`. An unescaped `&` would split the value into two
 * fields.
 */
const registrationForm = {
  name: 'Ann Lee',
  companyName: 'x&y',
  gstNo: '22AAAAA0000A1Z5',
  areaPinCode: '400001',
  email: 'ann@example.org',
  phone: '9876543210',
  userName: 'ann',
  password: 'pa ss&wörd',
};

describe('wire bodies', () => {
  // Each row gives a name, a call, the path after the base address and the exact body. Field order
  // counts, as the bodies are compared as text, and it can differ from argument order:
  // `setSubscribed('12', '7')` sends `subid=7&magid=12`, and `validateUser` takes the password
  // first but sends it second.
  it.each([
    ['getMagazines', (m: Model) => m.getMagazines('0', 'silver'), 'Api/getGoldMagazineEdition', 'offset=0&magazineName=silver'],
    ['getLatestEdition', (m: Model) => m.getLatestEdition('3'), 'Api/getGoldmagEdition', 'offset=3'],
    ['getNews', (m: Model) => m.getNews('0'), 'Api/getGoldNews', 'offset=0'],
    ['getGoldExhibition', (m: Model) => m.getGoldExhibition('10'), 'Api/getGoldExhibition', 'offset=10'],
    ['getAds', (m: Model) => m.getAds('h1'), 'Api/getAdsection', 'sectionname=h1'],
    ['validateUser', (m: Model) => m.validateUser('p w', 'ann'), 'Api/login', 'username=ann&password=p+w'],
    [
      'registration',
      (m: Model) => m.registration(registrationForm),
      'Api/register',
      'name=Ann+Lee&company_name=x%26y&gst_no=22AAAAA0000A1Z5&area_pin_code=400001&email=ann%40example.org' +
        '&phone=9876543210&username=ann&password=pa+ss%26w%C3%B6rd',
    ],
    ['getSubscribedList', (m: Model) => m.getSubscribedList('7'), 'Api/getSubscribedList', 'userID=7'],
    ['setSubscribed', (m: Model) => m.setSubscribed('12', '7'), 'Api/setSubscription', 'subid=7&magid=12'],
    ['sendInEmail', (m: Model) => m.sendInEmail('12', '7'), 'Api/sendInEmail', 'userID=7&magazineID=12'],
  ])('%s posts to %s', async (_name, call, path, body) => {
    await call(model());
    // Exactly one request, so a repeated send would fail here too.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.method).toBe('POST');
    expect(server.requests[0]?.path).toBe(`/api/kavrinApi/${path}`);
    expect(server.requests[0]?.body).toBe(body);
  });
});

describe('the session token', () => {
  // `logout` takes the bare token and builds an account of this shape itself, which is why its row
  // below passes only the string.
  const account = { token: 'tok.en-1', isCurrent: () => true };
  it.each([
    ['getSubscribedList', (m: Model) => m.getSubscribedList('7', account)],
    ['setSubscribed', (m: Model) => m.setSubscribed('12', '7', account)],
    ['sendInEmail', (m: Model) => m.sendInEmail('12', '7', account)],
    ['logout', (m: Model) => m.logout('tok.en-1')],
  ])('goes with %s as a bearer token', async (_name, call) => {
    await call(model());
    // Node gives header names in lower case, hence the spelling of the key.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok.en-1');
  });

  it('stays away from every call when the session has none, as with a service that answers none', async () => {
    const none = { token: undefined, isCurrent: () => true };
    await Promise.all([
      model().getSubscribedList('7', none),
      model().setSubscribed('12', '7', none),
      model().sendInEmail('12', '7', none),
      model().getNews('0'),
      model().validateUser('pw', 'ann'),
    ]);
    expect(server.requests).toHaveLength(5);
    // The five calls run in parallel and may arrive in any order; that does not matter here
    // because all five entries are expected to be undefined.
    expect(server.requests.map((request) => request.headers.authorization)).toEqual(Array(5).fill(undefined));
  });

  // A login answer carries its token inside `result`. One that is not a text, is empty or could
  // not stand in a header reads as no token; the line break in the fourth case would otherwise end
  // the header and begin another.
  it.each([
    ['a token beside the user', { result: { id: 7, username: 'ann', email: 'a@b.c', token: 'abc-_123' } }, 'abc-_123'],
    ['no token', { result: { id: 7, username: 'ann', email: 'a@b.c' } }, undefined],
    ['a token that is not a text', { result: { id: 7, token: 42 } }, undefined],
    ['a token no header can carry', { result: { id: 7, token: 'a b\r\nX-Evil: 1' } }, undefined],
    ['an empty token', { result: { id: 7, token: '' } }, undefined],
  ])('a login answer with %s', async (_case, body, token) => {
    answer = json(JSON.stringify({ status: true, msg: 'ok', ...body }));
    expect((await model().validateUser('pw', 'ann')).token).toBe(token);
  });

  // Here the token sits at the top level of the answer, next to `userID`, not inside `result` as
  // with a login.
  it('comes with a registration answer', async () => {
    answer = json(JSON.stringify({ status: true, msg: 'ok', userID: 7, userName: 'ann', emailID: 'a@b.c', token: 'xyz' }));
    expect((await model().registration(registrationForm)).token).toBe('xyz');
  });
});

describe('list operations', () => {
  // The calls are wrapped in functions so that `model()` runs inside the test, after `beforeEach`
  // has set the address. The class in third place is the record that even a failed call must
  // return.
  const operations = [
    ['getMagazines', () => model().getMagazines('0', 'gold'), MagazinesEdition],
    ['getLatestEdition', () => model().getLatestEdition('0'), MagazinesEdition],
    ['getNews', () => model().getNews('0'), News],
    ['getGoldExhibition', () => model().getGoldExhibition('0'), ExhibitionStruct],
    ['getAds', () => model().getAds('b1'), Ads],
  ] as const;

  // The last value says whether a debug line is expected. A status other than 200, an empty body
  // or an HTML page passes silently; JSON of the wrong shape and bytes that do not fit the
  // declared charset are reported. The 404 case has `"status": true` in its body to show that the
  // HTTP status decides.
  const failures: [string, Answer, boolean][] = [
    ['a 500 HTML page', (response) => reply(response, 500, '<html>oops</html>', 'text/html'), false],
    ['a 404 JSON answer', (response) => reply(response, 404, '{"status": true, "result": []}'), false],
    ['a 200 empty body', json(''), false],
    ['a 200 HTML page', json('<html></html>', 'text/html; charset=utf-8'), false],
    ['a 200 JSON array', json('[]'), true],
    ['a 200 JSON string', json('"ok"'), true],
    ['a "result" object where an array belongs', json('{"status": true, "result": {"id": 1}}'), true],
    ['a "result" element that is not an object', json('{"status": true, "result": [{}, 2]}'), true],
    ['declared UTF-8 with invalid bytes', json(Uint8Array.of(0x7b, 0xff, 0x7d)), true],
    ['US-ASCII with a byte above 127', json(latin1('{"status": true, "msg": "é"}'), 'application/json; charset=us-ascii'), true],
  ];

  // Pairs the five operations with the ten failures, giving 50 cases. `getAds` writes no line for
  // any of them, so its expectation is turned to false whatever the failure says. Inside the
  // callback `reply` is the answer of the row, not the imported helper.
  const each = operations.flatMap(([name, call, Record]) =>
    failures.map(([failure, reply, logged]) => ({ name, call, Record, failure, reply, logged: logged && name !== 'getAds' })),
  );

  it.each(each)(
    '$name on $failure: the default envelope, loaded, debug line $logged',
    async ({ call, Record, reply, logged }) => {
      answer = reply;
      const envelope = await call();
      expect(envelope).toBeInstanceOf(Record);
      expect(envelope.status).toBe(false);
      expect(envelope.result).toEqual([]);
      // `isLoaded` tells that the call has finished and `status` whether it succeeded, so a failed
      // call has the first true and the second false.
      expect(envelope.isLoaded).toBe(true);
      expect(lines).toHaveLength(logged ? 1 : 0);
    },
  );

  it.each(operations)('%s with the connection refused: the default, a line (none from getAds)', async (name, call) => {
    // Set before the call because the model takes the address when it is built.
    baseUrl = `${await refusedUrl()}api/kavrinApi/`;
    const envelope = await call();
    expect(envelope.status).toBe(false);
    expect(envelope.isLoaded).toBe(true);
    expect(lines).toHaveLength(name === 'getAds' ? 0 : 1);
  });

  // The list is empty here as in the fallback record, so `status` is the one field that separates
  // "nothing to show" from "the call failed".
  it('an empty list that the service calls a success stays a success', async () => {
    answer = json('{"status": true, "msg": "", "result": []}');
    const news = await model().getNews('0');
    expect({ status: news.status, isLoaded: news.isLoaded, result: news.result }).toEqual({
      status: true,
      isLoaded: true,
      result: [],
    });
  });

  it('decodes the answer of an edition list', async () => {
    answer = json('{"status": true, "result": [{"id": 42, "summary_title": "May issue", "CoverPage": "https://x/c.jpg"}]}');
    const editions = await model().getMagazines('0', 'gold');
    expect(editions.status).toBe(true);
    // The numeric id 42 becomes the text '42', and the PDF path, which the answer leaves out,
    // becomes the text 'null' and not undefined.
    expect(editions.result.map((edition) => [edition.id, edition.summaryTitle, edition.pdfPath])).toEqual([
      ['42', 'May issue', 'null'],
    ]);
    expect(lines).toEqual([]);
  });

  // The bytes are UTF-8, where 'é' is 0xC3 0xA9. Read as ISO-8859-1, each byte is a character of
  // its own, which gives 'Ã' and '©'.
  it('reads a JSON answer without a charset as ISO-8859-1', async () => {
    answer = json(new TextEncoder().encode('{"status": true, "result": [{"Heading": "é"}]}'), 'application/json');
    const news = await model().getNews('0');
    expect(news.result[0]?.heading).toBe('Ã©');
  });

  it('gives up on a server that never answers, after the head limit', async () => {
    // A short limit keeps the test quick. It has to be set before `model()` is called, since the
    // client is built from the policy there.
    policy.headTimeoutMs = 150;
    // Leaves the request without a response, so the client's own limit is what ends the wait.
    answer = () => {};
    const news = await model().getNews('0');
    expect(news.status).toBe(false);
    expect(news.isLoaded).toBe(true);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/TimeoutError/);
  });
});

describe('account operations', () => {
  // The message comes from the defaults of the user record, and the id stays undefined, so a
  // caller can tell that nobody was logged in.
  it('a login while the service refuses connections: "Unable to connect server" and one line', async () => {
    baseUrl = `${await refusedUrl()}api/kavrinApi/`;
    const user = await model().validateUser('secret-pass', 'ann');
    expect({ status: user.status, msg: user.msg, id: user.id }).toEqual({
      status: false,
      msg: 'Unable to connect server',
      id: undefined,
    });
    expect(lines).toHaveLength(1);
  });

  // The same default record as with a refused connection, but silent: an HTML page with status 200
  // counts as an unusable answer, not as a reported error.
  it('a login answered 200 with an HTML page: the default and no line', async () => {
    answer = json('<!doctype html><p>Login</p>', 'text/html; charset=utf-8');
    const user = await model().validateUser('secret-pass', 'ann');
    expect(user.msg).toBe('Unable to connect server');
    expect(lines).toEqual([]);
  });

  it('a successful login gives the user and one line about the answer', async () => {
    answer = json('{"status": true, "msg": "Login successful", "result": {"id": 7, "username": "ann", "email": "a@x.org"}}');
    const user = await model().validateUser('secret-pass', 'ann');
    // The token is not listed although the record may have that field, because `toEqual` ignores
    // properties that are undefined. The numeric id is expected as text.
    expect({ ...user }).toEqual({ id: '7', username: 'ann', email: 'a@x.org', status: true, msg: 'Login successful' });
    expect(lines).toHaveLength(1);
  });

  it('registration writes the body text whatever the status, and decodes a taken name', async () => {
    answer = json('{"status": false, "msg": "Username already exists", "isUserExist": true}');
    const answerRecord = await model().registration(registrationForm);
    expect(answerRecord.status).toBe(false);
    expect(answerRecord.isUserExist).toBe(true);
    expect(answerRecord.msg).toBe('Username already exists');
    expect(lines).toEqual(['{"status": false, "msg": "Username already exists", "isUserExist": true}']);

    // Clears the first answer's line so that the next check sees what the second call wrote.
    lines.length = 0;
    answer = (response) => reply(response, 503, 'Service down', 'text/plain; charset=utf-8');
    const failed = await model().registration(registrationForm);
    // The message is empty here, unlike the login's "Unable to connect server"; the body text goes
    // to the debug sink and not into the record.
    expect({ status: failed.status, msg: failed.msg }).toEqual({ status: false, msg: '' });
    expect(lines).toEqual(['Service down']);
  });

  it('registration answered with a JSON array: the body text, then one line about its shape', async () => {
    answer = json('[]');
    const failed = await model().registration(registrationForm);
    expect(failed.status).toBe(false);
    // The order shows the two stages: the text is written once it is decoded, and the check of its
    // shape fails after that.
    expect(lines).toEqual(['[]', 'registration: TypeError: The answer is an array, not a JSON object']);
  });

  it('registration with an answer undecodable in its charset: one line, no body text', async () => {
    // 0xC3 opens a two-byte UTF-8 sequence whose second byte is missing. Decoding fails before
    // there is any text, so the error is the one thing written.
    answer = json(Uint8Array.of(0xc3), 'application/json; charset=utf-8');
    await model().registration(registrationForm);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^registration: CharsetError/);
  });

  it('no debug line carries the password or the posted form', async () => {
    // Both operations send a password. With two bad answers and then a refused connection, each is
    // tried three times, six calls in all, with the lines gathered across them.
    const calls = [() => model().registration(registrationForm), () => model().validateUser(registrationForm.password, 'ann')];
    for (const respond of [json('[]'), json(Uint8Array.of(0xff))]) {
      answer = respond;
      for (const call of calls) await call();
    }
    baseUrl = `${await refusedUrl()}api/kavrinApi/`;
    for (const call of calls) await call();
    // Without this check the loop below would pass with nothing to look at.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // The password is looked for as typed and as encoded in the form, and `password=` would
      // betray the posted body even if the value were written some other way.
      expect(line).not.toContain('pa ss');
      expect(line).not.toContain('pa+ss');
      expect(line).not.toContain('password=');
    }
  });

  // Without a user id the call fails before it reaches the network, yet it still resolves to an
  // empty record.
  it('the subscribed list of nobody logged in: empty, one line, nothing sent', async () => {
    const subscribed = await model().getSubscribedList(undefined);
    expect(subscribed.result).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });

  it('the subscribed list keeps the ids in order and echoes the body', async () => {
    answer = json('{"status": true, "result": ["12", "15"]}');
    const subscribed = await model().getSubscribedList('7');
    expect(subscribed.result).toEqual(['12', '15']);
    // The line is the body exactly as received, spaces included, not the decoded list written out
    // again.
    expect(lines).toEqual(['{"status": true, "result": ["12", "15"]}']);
  });

  // The two calls share their decoding but not their fallback message: `setSubscribed` reports
  // that the server could not be reached, `sendInEmail` gives an empty text.
  it.each([
    ['setSubscribed', () => model().setSubscribed('12', '7'), 'Unable to connect server'],
    ['sendInEmail', () => model().sendInEmail('12', '7'), ''],
  ])('%s decodes the answer and falls back to its default message', async (_name, call, defaultMsg) => {
    answer = json('{"status": true, "msg": "Done"}');
    expect({ ...(await call()) }).toEqual({ status: true, msg: 'Done' });
    // The same body as before under status 500: its `true` and 'Done' must not reach the record,
    // and no debug line is written for it.
    answer = (response) => reply(response, 500, '{"status": true, "msg": "Done"}');
    expect({ ...(await call()) }).toEqual({ status: false, msg: defaultMsg });
    expect(lines).toEqual([]);
  });

  // Both take the user id as possibly undefined, so the compiler lets a call through for a reader
  // who is not logged in; it ends in the fallback record and one debug line, with no request.
  it.each([
    ['setSubscribed', () => model().setSubscribed('12', undefined)],
    ['sendInEmail', () => model().sendInEmail('12', undefined)],
  ])('%s without a user id fails before sending, with one line', async (_name, call) => {
    const record = await call();
    expect(record.status).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(lines).toHaveLength(1);
  });
});

describe('fetchMedia', () => {
  it('hands over the bytes and status of any answer', async () => {
    // Chooses by path, so one answer serves both the picture that exists and the one that does
    // not.
    answer = (response, request) =>
      request.path === '/media/ad.png'
        ? reply(response, 200, Uint8Array.of(0x89, 0x50, 0x4e, 0x47), 'image/png')
        : reply(response, 404, '<h1>Not found</h1>', 'text/html');
    const image = await model().fetchMedia(`${server.url}media/ad.png`);
    expect(image.statusCode).toBe(200);
    expect([...(image.bodyBytes ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const missing = await model().fetchMedia(`${server.url}media/gone.png`);
    expect(missing.statusCode).toBe(404);
    // The error page's bytes are handed over too, so a caller must look at `statusCode` before
    // treating the bytes as a picture.
    expect(new TextDecoder().decode(missing.bodyBytes)).toBe('<h1>Not found</h1>');
    expect(server.requests.map((request) => request.method)).toEqual(['GET', 'GET']);
    expect(lines).toEqual([]);
  });

  // 'null' is what a missing text field decodes to, so it can turn up where an address is
  // expected. The others are an empty address and two schemes that are not HTTP.
  it.each([['null'], [''], ['file:///etc/hosts'], ['data:image/png;base64,AAAA']])(
    'refuses %j: no bytes, 404, one line',
    async (url) => {
      const media = await model().fetchMedia(url);
      expect({ ...media }).toEqual({ bodyBytes: undefined, statusCode: 404 });
      expect(lines).toHaveLength(1);
    },
  );

  // No response exists here, so the 404 is the record's own fallback; the undefined `bodyBytes`
  // sets it apart from a server's 404 page, whose bytes are kept.
  it('a refused connection gives no bytes and 404', async () => {
    const media = await model().fetchMedia(`${await refusedUrl()}media/ad.png`);
    expect({ ...media }).toEqual({ bodyBytes: undefined, statusCode: 404 });
    expect(lines).toHaveLength(1);
  });
});
