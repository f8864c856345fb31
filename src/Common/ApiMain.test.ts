/*
 * Checks the HTTP client from its pure helpers up to whole calls. Encoding, base URL and transport
 * rules are tested as plain functions; `callApi` then runs against a local server that records
 * what it receives, so both the bytes sent and the outcome can be compared. The time limits and
 * the HTTPS switch are static fields shared by all the tests, which is why the hooks put them back
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusedUrl, reply, startTestServer, type TestServer } from '../test/httpServer';
import { ApiMain, encodeForm, encodeFormComponent, insecureReason, serviceBaseUrl, TimeoutError } from './ApiMain';

let server: TestServer | undefined;
/**
 * Copied while the module loads, before a hook or test changes the fields, so these are the values
 * to restore.
 */
const limits = { head: ApiMain.headTimeoutMs, body: ApiMain.bodyTimeoutMs, https: ApiMain.requireHttps };

beforeEach(() => {
  ApiMain.requireHttps = false;
});

afterEach(async () => {
  // Tests of the pure functions start no server, hence the optional call. Clearing the variable
  // afterwards keeps the next test from closing the same server again.
  await server?.close();
  server = undefined;
  ApiMain.headTimeoutMs = limits.head;
  ApiMain.bodyTimeoutMs = limits.body;
  ApiMain.requireHttps = limits.https;
});

describe('form encoding', () => {
  it.each([
    ['a b', 'a+b'],
    ['x&y', 'x%26y'],
    ['é', '%C3%A9'],
    ['-._~', '-._~'],
    ["*!'()", '%2A%21%27%28%29'],
    ['a=b+c/d?', 'a%3Db%2Bc%2Fd%3F'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['line\nbreak', 'line%0Abreak'],
    ['', ''],
  ])('encodes %j as %s', (text, encoded) => {
    // Escaping works on UTF-8 bytes, so "€" becomes the three escapes E2, 82 and AC. The built-in
    // encoders do not fit these rows: `encodeURIComponent` leaves *!'() bare, and
    // `URLSearchParams` escapes "~" but keeps "*".
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('keeps insertion order and refuses a field without a value', () => {
    expect(
      encodeForm(
        new Map([
          ['b', '2'],
          ['a', '1'],
        ]),
      ),
    ).toBe('b=2&a=1');
    // Without the refusal, a missing id could go out as the text "undefined". The pattern also
    // requires the message to name the field.
    expect(() => encodeForm({ userID: undefined })).toThrow(/userID/);
  });
});

describe('serviceBaseUrl', () => {
  it.each([
    [undefined, 'https://app.example', 'https://app.example/api/kavrinApi/'],
    ['', 'http://127.0.0.1:5173', 'http://127.0.0.1:5173/api/kavrinApi/'],
    ['https://pub.example/api/kavrinApi/', 'https://app.example', 'https://pub.example/api/kavrinApi/'],
    ['https://pub.example/api/kavrinApi', 'https://app.example', 'https://pub.example/api/kavrinApi/'],
    ['https://pub.example', 'https://app.example', 'https://pub.example/api/kavrinApi/'],
    ['https://pub.example/v2/', 'https://app.example', 'https://pub.example/v2/api/kavrinApi/'],
    ['/proxy/api/kavrinApi/', 'https://app.example', 'https://app.example/proxy/api/kavrinApi/'],
  ])('%j on %s gives %s', (configured, origin, base) => {
    expect(serviceBaseUrl(configured, origin)).toBe(base);
  });
});

describe('insecureReason', () => {
  it.each([
    ['https://pub.example/api/kavrinApi/', false],
    ['http://127.0.0.1:8080/api/kavrinApi/', false],
    ['http://localhost/api/kavrinApi/', false],
    ['http://[::1]:9/api/kavrinApi/', false],
    ['http://pub.example/api/kavrinApi/', true],
    ['http://127.0.0.1.pub.example/', true],
    ['ftp://pub.example/', true],
  ])('%s refused: %s', (url, refused) => {
    expect(insecureReason(new URL(url)) !== undefined).toBe(refused);
  });

  it('stops a call to a plain HTTP service when HTTPS is required', async () => {
    ApiMain.requireHttps = true;
    // The refusal comes before `fetch`, so nothing is sent to this host; matching the message
    // tells it apart from a network failure.
    await expect(new ApiMain().callApi({}, 'http://pub.example/api/kavrinApi/Api/login')).rejects.toThrow(/HTTPS/);
  });
});

describe('callApi', () => {
  it('posts the fields form-encoded in order with the form media type', async () => {
    server = await startTestServer((_request, response) => reply(response, 200, '{}'));
    const response = await new ApiMain().callApi(
      new Map([
        ['username', 'a b'],
        ['company_name', 'x&y'],
        ['city', 'é'],
      ]),
      `${server.url}api/kavrinApi/Api/register`,
    );
    expect(response.statusCode).toBe(200);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/kavrinApi/Api/register');
    expect(request.body).toBe('username=a+b&company_name=x%26y&city=%C3%A9');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  it.each([404, 500])('completes normally with status %i, headers and body bytes', async (status) => {
    server = await startTestServer((_request, response) => reply(response, status, '<h1>é</h1>', 'text/html'));
    const response = await new ApiMain().callApi({}, server.url);
    expect(response.statusCode).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html');
    // The body is handed over undecoded: these ten characters arrive as 11 bytes, because "é"
    // takes two.
    expect([...response.bodyBytes]).toEqual([...new TextEncoder().encode('<h1>é</h1>')]);
  });

  it('fails before sending when a field has no value', async () => {
    server = await startTestServer((_request, response) => reply(response, 200, '{}'));
    await expect(new ApiMain().callApi({ userID: undefined }, server.url)).rejects.toThrow(/userID/);
    // `encodeForm` runs before `fetch`, so the missing value stops the call with no request made.
    expect(server.requests).toHaveLength(0);
  });

  it('fails on a URL that does not parse', async () => {
    await expect(new ApiMain().callApi({}, 'not a url')).rejects.toThrow();
  });

  it('fails when the connection is refused', async () => {
    await expect(new ApiMain().callApi({}, await refusedUrl())).rejects.toThrow();
  });

  it('gives up on a server that accepts and never answers', async () => {
    ApiMain.headTimeoutMs = 200;
    server = await startTestServer(() => {});
    await expect(new ApiMain().callApi({ a: '1' }, server.url)).rejects.toBeInstanceOf(TimeoutError);
    // One recorded request shows that the server was reached and that a timed-out call is not sent
    // again.
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a body that stops half-way, but not while it keeps to its limit', async () => {
    ApiMain.headTimeoutMs = 200;
    // The slow answer ends after 250 ms, past the head limit of 200 but inside these 300, so it
    // passes only if the head timer is replaced once the head is in.
    ApiMain.bodyTimeoutMs = 300;
    server = await startTestServer((request, response) => {
      // The declared length is 20 and only ten bytes follow at once, so the client keeps waiting
      // for the other ten. "/slow" delivers them; "/stalls" never does, and the body timer ends
      // that call.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 20 });
      // This write also sends the head, which `writeHead` alone would hold back until the head
      // limit ran out.
      response.write('{"status":');
      // The slow answer comes after the head limit but within the body limit.
      if (request.path === '/slow') setTimeout(() => response.end(' true   }'.padEnd(10)), 250);
    });
    const slow = await new ApiMain().callApi({}, `${server.url}slow`);
    expect(new TextDecoder().decode(slow.bodyBytes)).toBe('{"status": true   } ');
    await expect(new ApiMain().callApi({}, `${server.url}stalls`)).rejects.toBeInstanceOf(TimeoutError);
  });
});
