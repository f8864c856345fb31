import { member, type JsonObject } from '../../../platform/json';

/** What the service answers when an account call's session is missing, ended or another reader's. */
export const LOG_IN_AGAIN = 'Please log in again';

/**
 * The session token under "token", when the service answers one: a text that an HTTP header
 * can carry as it is. A service that answers none, or something else, leaves the calls as they
 * were, without a token.
 */
export function tokenField(object: JsonObject): string | undefined {
  const value = member(object, 'token');
  return typeof value === 'string' && /^[\x21-\x7e]{1,1024}$/.test(value) ? value : undefined;
}
