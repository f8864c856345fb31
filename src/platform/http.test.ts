import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/httpServer';
import { BodyTooLargeError, HttpClient, insecureReason, RefusedRequestError } from './http';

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
});

describe('HttpClient', () => {
  const client = new HttpClient({ requireHttps: true, maxBodyBytes: 10_000, headTimeoutMs: 300 });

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
    await expect(client.send(`${server.url}silent`)).rejects.toThrow(/no response from .* within 300 ms/);
  });

  it("stops when the caller's signal aborts", async () => {
    const controller = new AbortController();
    const pending = client.send(`${server.url}silent`, { signal: controller.signal });
    controller.abort(new Error('the reader cancelled'));
    await expect(pending).rejects.toThrow('the reader cancelled');
  });
});
