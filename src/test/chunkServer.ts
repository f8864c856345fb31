import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** How a test route answers: the status, whether the length is announced, the body in chunks, and where it breaks off. */
export interface ChunkedAnswer {
  status?: number;
  /** The announced length: the chunks' sum unless given; `false` announces none. */
  length?: number | false;
  chunks: (Uint8Array | string)[];
  /** Destroys the connection after this many chunks. */
  cutAfter?: number;
  /** Pause between chunks, so that the client receives them one by one. */
  pauseMs?: number;
  /** The body ends (or breaks off) by the connection closing: no length, no chunked framing. */
  closeDelimited?: boolean;
  /** Sends nothing more after this many chunks, keeping the connection open. */
  stallAfter?: number;
}

export interface ChunkServer {
  url(path: string): string;
  /** The paths requested so far, in order. */
  requests: string[];
  close(): Promise<void>;
}

const bytesOf = (chunk: Uint8Array | string): Uint8Array => (typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes the answer on the bare socket, as an HTTP/1.0-style server does: the body ends when the connection closes. */
async function answerUntilClose(res: ServerResponse, { status = 200, chunks, pauseMs = 25 }: ChunkedAnswer): Promise<void> {
  const socket = res.socket;
  if (!socket) return;
  socket.write(`HTTP/1.1 ${status} OK\r\nContent-Type: application/pdf\r\nConnection: close\r\n\r\n`);
  for (const part of chunks.map(bytesOf)) {
    socket.write(part);
    await pause(pauseMs);
  }
  socket.end();
}

async function answer(res: ServerResponse, route: ChunkedAnswer): Promise<void> {
  if (route.closeDelimited) return answerUntilClose(res, route);
  const { status = 200, length, chunks, cutAfter, stallAfter, pauseMs = 25 } = route;
  const parts = chunks.map(bytesOf);
  const total = parts.reduce((sum, part) => sum + part.byteLength, 0);
  const headers: Record<string, string | number> = { 'Content-Type': 'application/pdf', 'Access-Control-Allow-Origin': '*' };
  if (length !== false) headers['Content-Length'] = length ?? total;
  res.writeHead(status, headers);
  res.flushHeaders();
  for (const [index, part] of parts.entries()) {
    if (cutAfter !== undefined && index >= cutAfter) {
      res.destroy();
      return;
    }
    // The connection stays open, silent, until the server closes.
    if (stallAfter !== undefined && index >= stallAfter) return;
    res.write(part);
    await pause(pauseMs);
  }
  if (cutAfter !== undefined) res.destroy();
  else res.end();
}

/** A loopback HTTP server on a free port that answers each path with its chosen chunks; unknown paths get 404. */
export async function startChunkServer(routes: Record<string, ChunkedAnswer>): Promise<ChunkServer> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '/';
    requests.push(path);
    const route = routes[path] ?? { status: 404, chunks: ['{"status":false}'] };
    answer(res, route).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (path) => `http://127.0.0.1:${port}${path}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
