// Servers that stand in front of the sample service for the benchmarks and the browser tests send
// on what they do not answer themselves through this one function.
import { request } from 'node:http';

/**
 * Sends `incoming` on to `target` (a URL) and its answer back through `response`, as it came.
 * `headers` replace the request's own; `body`, when given, is sent in place of the request's
 * stream (which its server has read already).
 */
export function passThrough(target, incoming, response, { headers = incoming.headers, body } = {}) {
  const outgoing = request(
    { host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  outgoing.on('error', () => response.destroy());
  if (body) outgoing.end(body);
  else incoming.pipe(outgoing);
}
