// A server in front of the sample service whose list answers hold as many items as asked: for the
// benchmarks and the browser tests of long lists. Every other request passes through.
import { createServer, request } from 'node:http';
import { gzipSync } from 'node:zlib';
import { passThrough } from './passThrough.mjs';

/** The call of the carousels' ads. */
export const AD_CALLS = ['Api/getAdsection'];
/** The calls of the lists of cards: the latest editions, each magazine's editions, the exhibitions, the news. */
export const CARD_CALLS = ['Api/getGoldmagEdition', 'Api/getGoldMagazineEdition', 'Api/getGoldExhibition', 'Api/getGoldNews'];

/** Reads a whole request or response body. */
const bodyOf = (stream) =>
  new Promise((resolve, reject) => {
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });

/** `count` items made by cycling through the service's own, each with an id of its own. */
function lengthened(items, count) {
  if (items.length === 0) return items;
  return Array.from({ length: count }, (_, index) => {
    const item = { ...items[index % items.length] };
    if ('id' in item) item.id = String(100_000 + index);
    return item;
  });
}

/**
 * A server in front of the service at `serviceUrl` whose answers to `calls` (the list calls
 * unless given) hold `count` items made from the service's own, gzipped as a publisher's
 * service sends them.
 */
export async function startLongLists(serviceUrl, count, calls = [...AD_CALLS, ...CARD_CALLS]) {
  const service = new URL(serviceUrl);
  const server = createServer(async (incoming, response) => {
    const headers = { ...incoming.headers, host: service.host };
    if (!calls.some((call) => incoming.url?.endsWith(`/${call}`))) return passThrough(service, incoming, response, { headers });
    // The list is lengthened from the service's own answer, read whole and uncompressed.
    delete headers['accept-encoding'];
    const body = await bodyOf(incoming);
    const outgoing = request(
      { host: service.hostname, port: service.port, method: incoming.method, path: incoming.url, headers },
      async (answer) => {
        // The items' pictures and files are fetched from this server too, as the app's own origin.
        const text = (await bodyOf(answer)).toString('utf8').replaceAll(service.origin, ownOrigin);
        const parsed = JSON.parse(text);
        if (Array.isArray(parsed.result)) parsed.result = lengthened(parsed.result, count);
        const zipped = gzipSync(JSON.stringify(parsed));
        response.writeHead(answer.statusCode ?? 200, {
          'content-type': 'application/json; charset=utf-8',
          'content-encoding': 'gzip',
          'content-length': zipped.length,
          'cache-control': 'no-store',
        });
        response.end(zipped);
      },
    );
    outgoing.on('error', () => response.destroy());
    outgoing.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const ownOrigin = `http://127.0.0.1:${server.address().port}`;
  return {
    baseUrl: ownOrigin,
    // No new connection is taken once closing has begun, and those open (kept alive) are ended.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
