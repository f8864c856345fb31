/*
 * Starts the sample content service from the command line. The arguments are read and checked
 * first, so a bad one throws before a service exists; the result then configures the service, and
 * its server starts to listen. Once it listens, it prints where to reach it and who can log in,
 * and begins to prepare the media in the background.
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { createService, createServiceServer } from './server';
import { warmMediaCache } from './media';
import { defaultDataDir } from './dataDir';
import { demoReaderFromEnv, type DemoReader } from './demo';

/**
 * The checked options; without `demoReader`, which `--no-demo` leaves out, no demo login is
 * printed.
 */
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

/** The command line's options; a string option given no value counts as not given. */
const OPTIONS = {
  port: { type: 'string' },
  host: { type: 'string' },
  data: { type: 'string' },
  app: { type: 'string' },
  origin: { type: 'string' },
  'demo-user': { type: 'string' },
  'demo-password': { type: 'string' },
  'no-demo': { type: 'boolean' },
  'api-delay-ms': { type: 'string' },
  'trust-proxy': { type: 'boolean' },
} as const;

function readArgs(argv: string[]): CliOptions {
  // With `strict` off, `parseArgs` refuses nothing itself and gives `true` for a string option
  // that lacks its value. The loop over the tokens therefore does the refusing.
  const { values, tokens } = parseArgs({ args: argv, options: OPTIONS, strict: false, tokens: true });
  for (const token of tokens) {
    if (token.kind === 'positional') throw new Error(`unknown option ${token.value}`);
    if (token.kind !== 'option') continue;
    // `Object.hasOwn` keeps names that every object inherits, such as `--constructor`, from
    // passing as known options.
    const known = Object.hasOwn(OPTIONS, token.name) ? OPTIONS[token.name as keyof typeof OPTIONS] : undefined;
    // A switch takes no value: `--no-demo=1` is refused, not read as `--no-demo`.
    if (!known || (known.type === 'boolean' && token.value !== undefined)) {
      throw new Error(`unknown option ${token.rawName}${token.inlineValue ? `=${token.value}` : ''}`);
    }
  }
  const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value : undefined);
  const demoReader = values['no-demo'] ? undefined : demoReaderFromEnv();
  // The command line wins over the environment, and that over the defaults. `demoReaderFromEnv`
  // returns a new object, so these assignments do not alter `DEFAULT_DEMO_READER`.
  if (demoReader) {
    demoReader.username = text(values['demo-user']) || demoReader.username;
    demoReader.password = text(values['demo-password']) || demoReader.password;
  }
  // Of this URL just the scheme, host and port are kept; text that does not parse as a URL throws.
  const origin = text(values.origin);
  const apiDelay = values['api-delay-ms'];
  const options: CliOptions = {
    port: values.port === undefined ? 8080 : Number(text(values.port)),
    host: text(values.host) ?? '127.0.0.1',
    dataDir: text(values.data) ?? defaultDataDir(),
    appDir: text(values.app),
    publicOrigin: origin ? new URL(origin).origin : undefined,
    trustProxy: values['trust-proxy'] === true,
    demoReader,
    apiDelayMs: apiDelay === undefined ? undefined : Number(text(apiDelay)),
  };
  // The range is tested inside a negation because comparisons with NaN are false: `--api-delay-ms
  // soon` becomes NaN and is refused too.
  if (options.apiDelayMs !== undefined && !(options.apiDelayMs >= 0 && options.apiDelayMs <= 60_000)) {
    throw new Error('--api-delay-ms needs a number of milliseconds from 0 to 60000');
  }
  // Port 0 is allowed and lets the system choose a free port. `Number.isInteger` turns away NaN
  // and fractions.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('--port needs a number from 0 to 65535');
  }
  return options;
}

/** The addresses a browser can open: every network address of this machine when bound to all of them. */
function addressesToOpen(host: string, port: number): string[] {
  // A wildcard is an address to bind to, not one to open, so loopback and the machine's external
  // IPv4 addresses stand in for it. Any other host is listed alone, an IPv6 one in the brackets a
  // URL needs.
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

const options = readArgs(process.argv.slice(2));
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
  // The port is read back from the server, since with `--port 0` the option does not tell which
  // one was given.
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
  // Not awaited, so requests can be answered meanwhile. The `catch` matters: an unhandled
  // rejection would end the process, whereas this logs the failure and keeps the service up.
  warmMediaCache().catch((error: unknown) => {
    console.error('sample service: could not prepare media:', error instanceof Error ? error.message : error);
  });
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `close` stops taking new connections and calls back once the open ones have ended; then the
  // process exits, even if media are still being prepared.
  process.on(signal, () => server.close(() => process.exit(0)));
}
