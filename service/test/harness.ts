/*
 * Runs the service inside the test process on a loopback port and gives tests two ways to call it.
 * `post` on the running service sends form fields and parses the JSON answer, while `rawRequest`
 * hands back status, headers and undecoded bytes. The data directory outlives `stop`, so a test
 * can start a second service over the same files and must remove the directory itself.
 * `registerReader` goes through `post` to get a session token for later calls.
 */
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createService, createServiceServer, DEFAULT_LIMITS, type ConnectionLimits, type ServiceOptions } from '../server';

/** A sample service running on a free loopback port, for tests. */
export interface RunningService {
  origin: string;
  dataDir: string;
  /** POSTs form fields to "Api/<name>", with the session token and headers when given; answers the parsed JSON and the response. */
  post(
    name: string,
    fields: Record<string, string>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; json: Record<string, unknown>; response: Response }>;
  stop(): Promise<void>;
}

export function tempDataDir(): string {
  // `mkdtempSync` adds random characters to the prefix and creates the directory, so tests running
  // side by side do not share data.
  return mkdtempSync(path.join(os.tmpdir(), 'kavrin-service-test-'));
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

export async function startService(
  dataDir: string,
  options: Partial<ServiceOptions> = {},
  limits: Partial<ConnectionLimits> = {},
): Promise<RunningService> {
  const service = createService({ dataDir, ...options });
  const server: Server = createServiceServer(service, { ...DEFAULT_LIMITS, ...limits });
  // Port 0 lets the system pick a free port. The port is known only once listening has begun,
  // hence the wait before `address()`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  const origin = `http://127.0.0.1:${address.port}`;
  return {
    origin,
    dataDir,
    async post(name, fields, token, headers = {}) {
      const response = await fetch(`${origin}/api/kavrinApi/Api/${name}`, {
        method: 'POST',
        body: new URLSearchParams(fields),
        headers: token === undefined ? headers : { Authorization: `Bearer ${token}`, ...headers },
        signal: AbortSignal.timeout(20_000),
      });
      // Reading the text uses up the body: callers can still look at the returned response's
      // headers but cannot read its body again. An answer that is not JSON makes `post` reject.
      const text = await response.text();
      return { status: response.status, json: JSON.parse(text) as Record<string, unknown>, response };
    },
    stop() {
      return new Promise((resolve) => {
        // The callback of `close` waits for open connections to end, so they are cut first; a
        // request still in flight is dropped.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
}

/** A registration that passes every check. */
export function validRegistration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    name: 'Asha Rao',
    company_name: 'Rao Jewels',
    gst_no: '27AAAPL1234C1Z5',
    area_pin_code: '400001',
    email: 'asha@example.com',
    phone: '9876543210',
    username: 'asha',
    password: 'correct horse',
    ...overrides,
  };
}

/** Registers a reader (a valid registration, with these fields changed); answers its id and session token. */
export async function registerReader(
  service: RunningService,
  overrides: Record<string, string> = {},
): Promise<{ userID: string; token: string }> {
  const { json } = await service.post('register', validRegistration(overrides));
  // The verdict is taken from the JSON, not the HTTP status, and a refusal throws with the
  // service's message so that a failed set-up explains itself.
  if (json.status !== true || typeof json.token !== 'string') throw new Error(`registration refused: ${String(json.msg)}`);
  return { userID: String(json.userID), token: json.token };
}

/** A GET (or another method) as the bytes arrive, undecoded, with exactly the given headers (Host too). */
export function rawRequest(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, timeout: 20_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    // The timeout event only reports an idle socket. Destroying the request raises the error that
    // rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer in time')));
    req.on('error', reject);
    req.end(body);
  });
}
