import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { BodyTooLarge, clientAddress, readBody, requestOrigin, sendJson } from './http';
import { resolveInside, sendFile } from './static';
import { createEndpoints, type EndpointContext } from './api';
import { mediaFile } from './media';
import { isWithin } from './dataDir';
import { prepareDataDir } from './store';
import { securityHeaders } from './headers';
import { AccountStore } from './accounts';
import { SessionStore } from './sessions';
import type { DemoReader } from './demo';
import { serviceNotice } from './notices';

export const API_PREFIX = '/api/kavrinApi/';
export const MEDIA_PREFIX = '/media/';

export interface ServiceOptions {
  /** Folder for accounts, subscriptions and the outbox. */
  dataDir: string;
  /** Folder of the built app to serve at "/" (the service alone serves only API and media). */
  appDir?: string;
  /** The origin readers use ("https://reader.example"), for media URLs and e-mail links; else the request's. */
  publicOrigin?: string;
  /** Whether a reverse proxy of ours sets X-Forwarded-Host, -Proto and -For; without it they are ignored. */
  trustProxy?: boolean;
  /** The demo reader to create on start, if any; a demo reader of an earlier start by another name, or none, can no longer log in. */
  demoReader?: DemoReader;
  /** Holds every API answer this long, as a distant service would (for benchmarks); none by default. */
  apiDelayMs?: number;
  /** The clock of sessions and limits (tests move it on). */
  now?: () => number;
}

export interface Service {
  /** Whether a request for this URL belongs to the service (rather than to a dev server). */
  handles(url: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse): void;
}

/** The token of an `Authorization: Bearer <token>` header, if the request has one. */
function bearerToken(req: IncomingMessage): string | undefined {
  return /^Bearer +(\S+) *$/i.exec(req.headers.authorization ?? '')?.[1];
}

export function createService(options: ServiceOptions): Service {
  const appDir = options.appDir ? path.resolve(options.appDir) : undefined;
  if (appDir && (isWithin(options.dataDir, appDir) || isWithin(appDir, options.dataDir))) {
    throw new Error(`the data folder ${options.dataDir} and the app folder ${appDir} must lie apart: the app's is served`);
  }
  const dataDir = path.resolve(options.dataDir);
  const accounts = new AccountStore(dataDir);
  const sessions = new SessionStore(dataDir, options.now);
  const endpoints = createEndpoints({ dataDir, accounts, sessions, now: options.now });
  const headers = Object.entries(securityHeaders(options.publicOrigin ? [options.publicOrigin] : []));
  const prepared = (async () => {
    await prepareDataDir(dataDir);
    const demo = options.demoReader;
    for (const id of await accounts.disableDemoReaders(demo?.username)) await sessions.endAll(id);
    if (demo && !(await accounts.ensureDemoReader(demo))) {
      serviceNotice(`a reader registered "${demo.username}" before the demo reader; there is no demo reader`);
    }
  })().catch((error: unknown) => {
    serviceNotice(`could not prepare the data folder: ${error instanceof Error ? error.message : String(error)}`);
  });

  async function handleApi(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    const endpoint = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
    if (!endpoint) {
      req.resume();
      sendJson(res, 404, { status: false, msg: 'No such endpoint' });
      return;
    }
    if (req.method !== 'POST') {
      req.resume();
      res.setHeader('Allow', 'POST');
      sendJson(res, 405, { status: false, msg: 'Use POST' });
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        sendJson(res, 413, { status: false, msg: 'Request too large' });
      } else {
        res.destroy();
      }
      return;
    }
    await prepared;
    if (options.apiDelayMs) await new Promise((resolve) => setTimeout(resolve, options.apiDelayMs));
    const fields = new URLSearchParams(body.toString('utf8'));
    const context: EndpointContext = {
      origin: options.publicOrigin ?? requestOrigin(req, options.trustProxy),
      client: clientAddress(req, options.trustProxy),
      token: bearerToken(req),
    };
    const answer = await endpoint(fields, context);
    sendJson(res, 200, answer);
  }

  async function handleMedia(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    const file = await mediaFile(urlPath.slice(MEDIA_PREFIX.length));
    if (!file || !(await sendFile(req, res, file, 'public, max-age=86400'))) {
      sendJson(res, 404, { status: false, msg: 'Not found' });
    }
  }

  async function handleApp(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<void> {
    if (!appDir) {
      sendJson(res, 404, { status: false, msg: 'Not found' });
      return;
    }
    const resolved = resolveInside(appDir, urlPath);
    const file = resolved?.toLowerCase().endsWith('.map') ? undefined : resolved;
    const immutable = urlPath.startsWith('/assets/');
    if (file && (await sendFile(req, res, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache'))) {
      return;
    }
    if (immutable || path.extname(urlPath)) {
      sendJson(res, 404, { status: false, msg: 'Not found' });
      return;
    }
    // Any other path is the address of a page of the app ("/AboutMagazine/104"): the app opens it.
    if (!(await sendFile(req, res, path.join(appDir, 'index.html'), 'no-cache'))) {
      sendJson(res, 404, { status: false, msg: 'Not found' });
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const urlPath = new URL(req.url ?? '/', 'http://service.invalid').pathname;
    if (urlPath.startsWith(API_PREFIX)) return handleApi(req, res, urlPath.slice(API_PREFIX.length));
    if (urlPath.startsWith(MEDIA_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      return handleMedia(req, res, urlPath);
    }
    if (req.method === 'GET' || req.method === 'HEAD') return handleApp(req, res, urlPath);
    req.resume();
    sendJson(res, 404, { status: false, msg: 'Not found' });
  }

  return {
    handles(url) {
      return appDir !== undefined || url.startsWith(API_PREFIX) || url.startsWith(MEDIA_PREFIX);
    },
    handle(req, res) {
      for (const [name, value] of headers) res.setHeader(name, value);
      route(req, res).catch((error: unknown) => {
        serviceNotice(`request failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!res.headersSent) sendJson(res, 500, { status: false, msg: 'Internal error' });
        else res.destroy();
      });
    },
  };
}

/** How long a client may take and how many may be connected at once. */
export interface ConnectionLimits {
  /** From the connection (or the end of the last answer) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the request's body. */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are closed as they come in. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
};

/** An HTTP server for the service that drops clients too slow to send their request, and caps connections. */
export function createServiceServer(service: Service, limits: ConnectionLimits = DEFAULT_LIMITS): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // The time limits are checked this often.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, limits.headersTimeoutMs / 4)),
    },
    (req, res) => service.handle(req, res),
  );
  server.maxConnections = limits.maxConnections;
  return server;
}
