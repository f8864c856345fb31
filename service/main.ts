import os from 'node:os';
import path from 'node:path';
import { createService, createServiceServer } from './server';
import { warmMediaCache } from './media';
import { defaultDataDir } from './dataDir';
import { demoReaderFromEnv, type DemoReader } from './demo';

interface CliOptions {
  port: number;
  host: string;
  dataDir: string;
  appDir?: string;
  publicOrigin?: string;
  trustProxy: boolean;
  demoReader?: DemoReader;
  apiDelayMs?: number;
}

function parseArgs(argv: string[]): CliOptions {
  const options: CliOptions = {
    port: 8080,
    host: '127.0.0.1',
    dataDir: defaultDataDir(),
    trustProxy: false,
    demoReader: demoReaderFromEnv(),
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    switch (arg) {
      case '--port':
        options.port = Number(value);
        i++;
        break;
      case '--host':
        options.host = value ?? options.host;
        i++;
        break;
      case '--data':
        options.dataDir = value ?? options.dataDir;
        i++;
        break;
      case '--app':
        options.appDir = value;
        i++;
        break;
      case '--origin':
        options.publicOrigin = value ? new URL(value).origin : undefined;
        i++;
        break;
      case '--demo-user':
        if (options.demoReader && value) options.demoReader.username = value;
        i++;
        break;
      case '--demo-password':
        if (options.demoReader && value) options.demoReader.password = value;
        i++;
        break;
      case '--no-demo':
        options.demoReader = undefined;
        break;
      case '--api-delay-ms':
        options.apiDelayMs = Number(value);
        i++;
        break;
      case '--trust-proxy':
        options.trustProxy = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  if (options.apiDelayMs !== undefined && !(options.apiDelayMs >= 0 && options.apiDelayMs <= 60_000)) {
    throw new Error('--api-delay-ms needs a number of milliseconds from 0 to 60000');
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  return options;
}

/** The addresses a browser can open: every network address of this machine when bound to all of them. */
function addressesToOpen(host: string, port: number): string[] {
  const wildcard = host === '0.0.0.0' || host === '::';
  const hosts = wildcard
    ? [
        '127.0.0.1',
        ...Object.values(os.networkInterfaces())
          .flat()
          .filter((info) => info && info.family === 'IPv4' && !info.internal)
          .map((info) => info!.address),
      ]
    : [host.includes(':') ? `[${host}]` : host];
  return hosts.map((name) => `http://${name}:${port}/`);
}

const options = parseArgs(process.argv.slice(2));
const service = createService({
  dataDir: path.resolve(options.dataDir),
  appDir: options.appDir ? path.resolve(options.appDir) : undefined,
  publicOrigin: options.publicOrigin,
  trustProxy: options.trustProxy,
  demoReader: options.demoReader,
  apiDelayMs: options.apiDelayMs,
});
const server = createServiceServer(service);
server.listen(options.port, options.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  console.log(`Sample content service listening on http://${options.host}:${port}/`);
  if (options.appDir) {
    for (const address of addressesToOpen(options.host, port)) console.log(`Open the app at ${address}`);
  }
  if (options.demoReader) {
    const { username, password } = options.demoReader;
    console.log(`Demo reader: user name "${username}", password "${password}"`);
  }
  warmMediaCache().catch((error: unknown) => {
    console.error('sample service: could not prepare media:', error instanceof Error ? error.message : error);
  });
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
