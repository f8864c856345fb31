/*
 * Types of the forwarding function, which returns before the answer has arrived.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

export function passThrough(
  target: URL,
  incoming: IncomingMessage,
  response: ServerResponse,
  options?: { headers?: IncomingHttpHeaders; body?: Buffer },
): void;
