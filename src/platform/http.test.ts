/*
 * Runs `HttpClient` mostly against a real local server, whose paths produce the cases that matter:
 * a body with its length announced, one without, and a request left unanswered. The address rules
 * are checked on their own first, then the client's limits and aborts, and last which failures
 * count as transport failures. The server is started once and shared by the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../test/httpServer';
import { BodyTooLargeError, HttpClient, insecureReason, isTransportFailure, OfflineError, RefusedRequestError } from './http';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer((request, response) => {
    const size = Number(new URL(request.path, server.url).searchParams.get('size') ?? '0');
    if (request.path.startsWith('/announced')) {
      response.writeHead(200, { 'Content-Length': size });
      response.end(Buffer.alloc(size, 0x61));
    } else if (request.path.startsWith('/chunked')) {
      // No announced length: the body ends when the server closes it.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // The last piece is cut to fit: for 10000 bytes, nine pieces of 1024 make 9216 and the tenth
      // holds 784.
      for (let sent = 0; sent < size; sent += 1024) response.write(Buffer.alloc(Math.min(1024, size - sent), 0x62));
      response.end();
    } else if (request.path === '/silent') {
      // Accepts and never answers.
    } else {
      response.writeHead(404);
      response.end();
    }
  });
});
afterAll(() => server.close());

describe('insecureReason', () => {
  // The last `http:` case begins like a loopback address but is an ordinary host name; it is
  // refused because the loopback pattern must match the whole host name.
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

  // An origin includes the port, so the same host on another port is not the page's own.
  it.each([
    ["the page's own origin", 'http://192.168.1.20:5173/api/kavrinApi/', false],
    ['another port of the same host', 'http://192.168.1.20:8080/api/kavrinApi/', true],
    ['another host', 'http://pub.example/api/kavrinApi/', true],
  ])('from a page on http://192.168.1.20:5173, %s refused: %s', (_case, url, refused) => {
    expect(insecureReason(new URL(url), 'http://192.168.1.20:5173') !== undefined).toBe(refused);
  });
});

describe('HttpClient', () => {
  // A loaded test machine can take a while to answer; only the test of the limit runs close to it.
  const client = new HttpClient({ requireHttps: true, maxBodyBytes: 10_000, headTimeoutMs: 10_000 });

  // Each case stops at a different check or scheme: the relative path fails to parse without a
  // base, the `file:` and `javascript:` addresses fail the protocol check, and only the plain HTTP
  // one gets as far as the HTTPS rule.
  it.each([
    ['http://pub.example/a.png', /HTTPS/],
    ['file:///etc/passwd', /not an HTTP address/],
    ['javascript:alert(1)', /not an HTTP address/],
    ['/relative/path', /not an absolute address/],
  ])('refuses %s before sending', async (url, reason) => {
    const before = server.requests.length;
    await expect(client.send(url)).rejects.toThrow(reason);
    await expect(client.send(url)).rejects.toBeInstanceOf(RefusedRequestError);
    expect(server.requests.length).toBe(before);
  });

  // The cap is inclusive: 10000 bytes pass and 10001 do not. An announced length is refused before
  // the body is read, while a chunked body is refused once its running total passes the cap. In
  // both cases `send` itself resolves and `bytes` rejects.
  it.each([
    ['announced', 10_000, true],
    ['announced', 10_001, false],
    ['chunked', 10_000, true],
    ['chunked', 50_000, false],
  ])('reads a %s body of %i bytes within a cap of 10000: %s', async (kind, size, fits) => {
    const response = await client.send(`${server.url}${kind}?size=${size}`);
    if (fits) expect((await response.bytes()).byteLength).toBe(size);
    else await expect(response.bytes()).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  it('lifts the cap for a caller that asks', async () => {
    const response = await client.send(`${server.url}chunked?size=50000`);
    expect((await response.bytes({ maxBytes: Infinity })).byteLength).toBe(50_000);
  });

  it('fails when no response head comes within the limit', async () => {
    // The short limit belongs to this client alone. The message comes from the timer's
    // `TimeoutError`, which `send` passes on as the abort reason in place of fetch's own error.
    const impatient = new HttpClient({ headTimeoutMs: 300 });
    await expect(impatient.send(`${server.url}silent`)).rejects.toThrow(/no response from .* within 300 ms/);
  });

  it("stops when the caller's signal aborts", async () => {
    const controller = new AbortController();
    const pending = client.send(`${server.url}silent`, { signal: controller.signal });
    // `send` runs up to its fetch without pausing, so it is already listening to the signal here,
    // and the caller's own error comes back unchanged.
    controller.abort(new Error('the reader cancelled'));
    await expect(pending).rejects.toThrow('the reader cancelled');
  });
});

describe('transport failures', () => {
  // Each case is a function because the table is built before `beforeAll` has run, when `server`
  // is still unset.
  it.each([
    ['a refused connection', async () => new HttpClient().send('http://127.0.0.1:9/'), true],
    ['no response head in time', async () => new HttpClient({ headTimeoutMs: 100 }).send(`${server.url}silent`), true],
    ['an offline POST', async () => new HttpClient({}, undefined, () => false).send(server.url, { method: 'POST' }), true],
    [
      'a body over the cap',
      async () => (await new HttpClient().send(`${server.url}announced?size=100`)).bytes({ maxBytes: 10 }),
      false,
    ],
    [
      'an abort by the caller',
      async () => {
        const controller = new AbortController();
        // Aborted before `send` sees it, so no abort event will follow; `send` has to look at the
        // signal's state itself.
        controller.abort(new Error('the reader cancelled'));
        return new HttpClient().send(`${server.url}silent`, { signal: controller.signal });
      },
      false,
    ],
    ['an address the policy refuses', async () => new HttpClient({ requireHttps: true }).send('http://pub.example/'), false],
  ])('%s is a transport failure: %s', async (_case, call, transport) => {
    // Turns a rejection into a value; a call that wrongly succeeds gives undefined and fails the
    // `Error` check below.
    const error: unknown = await call().then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    expect(isTransportFailure(error)).toBe(transport);
  });

  it('offline, a POST is not tried while a GET still is (a cache of the browser may answer it)', async () => {
    const fetchSpy = vi.fn<typeof fetch>(async () => new Response('kept'));
    const client = new HttpClient({}, fetchSpy, () => false);
    await expect(client.send(server.url, { method: 'POST', body: 'a=1' })).rejects.toBeInstanceOf(OfflineError);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect((await client.send(server.url)).status).toBe(200);
    // Still one call after both requests: the GET's, with none from the POST.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
