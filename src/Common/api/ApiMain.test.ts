/*
 * Checks the form encoding, the choice of base URL and the POST call itself. The encoding and URL
 * tests call plain functions, while most `callApi` tests talk to a local server that records its
 * requests, so they see what really went over the wire. Each test changes `policy` before it calls
 * `api()`, which builds a new client from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { refusedUrl, reply, startTestServer, type TestServer } from '../../test/httpServer';
import { HttpClient, TimeoutError, type HttpPolicy } from '../../platform/http';
import { ApiMain, encodeForm, encodeFormComponent, serviceBaseUrl } from './ApiMain';

/**
 * Stays undefined in tests that need no server, hence the `?.` on closing.
 */
let server: TestServer | undefined;
let policy: Partial<HttpPolicy>;
const api = () => new ApiMain(new HttpClient(policy));

// A new object for each test, so a limit shortened in one does not carry over. HTTPS is not
// required here because the tests call plain HTTP addresses.
beforeEach(() => {
  policy = { requireHttps: false };
});

// Clearing the variable keeps a later test that starts no server from closing this one a second
// time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('form encoding', () => {
  // The rows pin where this differs from the built-in encoders: `encodeURIComponent` leaves
  // `*!'()` alone and writes a space as %20, and `URLSearchParams` escapes `~`. Other characters
  // become their UTF-8 bytes, so "€" gives three escapes and the emoji, two UTF-16 units, gives
  // four.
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
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  // "b" goes in before "a" so that sorting would show.
  it('keeps insertion order and refuses a field without a value', () => {
    expect(
      encodeForm(
        new Map([
          ['b', '2'],
          ['a', '1'],
        ]),
      ),
    ).toBe('b=2&a=1');
    expect(() => encodeForm({ userID: undefined })).toThrow(/userID/);
  });
});

describe('serviceBaseUrl', () => {
  // Undefined and empty both fall back to the page's origin. The service path is added only where
  // it is lacking, after any path already there ("/v2/"), and a value without a host is resolved
  // against the origin.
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

describe('the HTTPS rule', () => {
  it('stops a call to a plain HTTP service when HTTPS is required', async () => {
    policy.requireHttps = true;
    // Matching the message tells this refusal apart from an ordinary connection failure, which
    // would also reject.
    await expect(api().callApi({}, 'http://pub.example/api/kavrinApi/Api/login')).rejects.toThrow(/HTTPS/);
  });
});

describe('callApi', () => {
  it('posts the fields form-encoded in order with the form media type', async () => {
    server = await startTestServer((_request, response) => reply(response, 200, '{}'));
    const response = await api().callApi(
      new Map([
        ['username', 'a b'],
        ['company_name', 'x&y'],
        ['city', 'é'],
      ]),
      `${server.url}api/kavrinApi/Api/register`,
    );
    expect(response.statusCode).toBe(200);
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/kavrinApi/Api/register');
    // One string checks order and encoding together.
    expect(request.body).toBe('username=a+b&company_name=x%26y&city=%C3%A9');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  });

  // An error status is still an answer, so `callApi` resolves and leaves the judgement to its
  // caller.
  it.each([404, 500])('completes normally with status %i, headers and body bytes', async (status) => {
    server = await startTestServer((_request, response) => reply(response, status, '<h1>é</h1>', 'text/html'));
    const response = await api().callApi({}, server.url);
    expect(response.statusCode).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html');
    // "é" takes two bytes in UTF-8, so the comparison is made on bytes; spreading turns both sides
    // into plain number arrays.
    expect([...response.bodyBytes]).toEqual([...new TextEncoder().encode('<h1>é</h1>')]);
  });

  it('fails before sending when a field has no value', async () => {
    server = await startTestServer((_request, response) => reply(response, 200, '{}'));
    await expect(api().callApi({ userID: undefined }, server.url)).rejects.toThrow(/userID/);
    // The rejection alone would not show when it happened; an empty request list does.
    expect(server.requests).toHaveLength(0);
  });

  it('fails on a URL that does not parse', async () => {
    await expect(api().callApi({}, 'not a url')).rejects.toThrow();
  });

  it('fails when the connection is refused', async () => {
    await expect(api().callApi({}, await refusedUrl())).rejects.toThrow();
  });

  it('gives up on a server that accepts and never answers', async () => {
    policy.headTimeoutMs = 200;
    server = await startTestServer(() => {});
    await expect(api().callApi({ a: '1' }, server.url)).rejects.toBeInstanceOf(TimeoutError);
    // Exactly one request: the call did reach the server and was not repeated after the timeout.
    expect(server.requests).toHaveLength(1);
  });

  it('gives up on a body that stops half-way, but not while it keeps to its limit', async () => {
    policy.headTimeoutMs = 200;
    policy.bodyTimeoutMs = 1500;
    server = await startTestServer((request, response) => {
      // The promised 20 bytes are the 10 written at once plus 10 from the padded ending. On
      // "/stalls" the second half never comes.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 20 });
      response.write('{"status":');
      // The slow answer comes after the head limit but within the body limit.
      if (request.path === '/slow') setTimeout(() => response.end(' true   }'.padEnd(10)), 400);
    });
    // The ending arrives after 400 ms, past the head limit of 200 but inside the body limit of
    // 1500, so the head limit must stop counting once the head is in.
    const slow = await api().callApi({}, `${server.url}slow`);
    expect(new TextDecoder().decode(slow.bodyBytes)).toBe('{"status": true   } ');
    await expect(api().callApi({}, `${server.url}stalls`)).rejects.toBeInstanceOf(TimeoutError);
  });
});
