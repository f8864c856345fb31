/*
 * Checks over raw sockets how the service treats clients that stall, announce too much or arrive
 * in too great a number. Raw sockets are needed because an ordinary HTTP client would not send
 * such unfinished requests. The tests share one service, started with short timeouts and a cap of
 * three connections.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { removeDir, startService, tempDataDir, type RunningService } from './test/harness';

/** Opens a connection, writes `request`, and answers what came back before the server closed it (bounded in time). */
function exchange(
  origin: string,
  request: string,
  giveUpMs = 5_000,
): Promise<{ reply: string; closed: boolean; socket: Socket }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    let reply = '';
    // On giving up, the socket is handed back still open with `closed` false. A later close calls
    // resolve again, which has no effect.
    const timer = setTimeout(() => resolve({ reply, closed: false, socket }), giveUpMs);
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    // An 'error' event without a listener would throw; 'close' follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ reply, closed: true, socket });
    });
    socket.write(request);
  });
}

describe('slow and many clients', () => {
  let dataDir: string;
  let service: RunningService;

  beforeAll(async () => {
    dataDir = tempDataDir();
    service = await startService(dataDir, {}, { headersTimeoutMs: 300, requestTimeoutMs: 600, maxConnections: 3 });
  });
  afterAll(async () => {
    await service.stop();
    removeDir(dataDir);
  });

  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: a\r\nX-Slow: '],
    [
      'a body that never ends',
      'POST /api/kavrinApi/Api/login HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nusername=',
    ],
  ])('drops a client that sends %s', async (_name, request) => {
    const { reply, closed } = await exchange(service.origin, request);
    expect(closed).toBe(true);
    // `$` directly after `^` accepts only an empty reply, so the server may answer 408 or just
    // hang up.
    expect(reply).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('refuses a body announced over the limit without reading it', async () => {
    // Ten million bytes are announced but ten are sent, so the 413 has to come from the header
    // alone.
    const { reply } = await exchange(
      service.origin,
      'POST /api/kavrinApi/Api/login HTTP/1.1\r\nHost: a\r\nContent-Length: 10000000\r\n\r\nusername=a',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 413/);
  });

  it('closes connections beyond its cap and serves again once they have gone', async () => {
    // Waits until all three are connected, so that the next connection is truly the fourth.
    const idle = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<Socket>((resolve) => {
            const { hostname, port } = new URL(service.origin);
            const socket = connect(Number(port), hostname, () => resolve(socket));
            socket.on('error', () => undefined);
          }),
      ),
    );
    const beyond = await exchange(service.origin, 'GET / HTTP/1.1\r\nHost: a\r\n\r\n', 2_000);
    expect(beyond).toMatchObject({ closed: true, reply: '' });
    for (const socket of idle) socket.destroy();
    // Gives the server a moment to notice the closed sockets and free their places.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await service.post('getGoldNews', { offset: '0' })).json.status).toBe(true);
  });
});
