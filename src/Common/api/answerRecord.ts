/** How a service answer's body becomes its record, for `Model` and for the calls sent before the app ran. */
import { bodyText } from '../../platform/charset';
import { isJsonObject, jsonKind, readJson, type JsonObject } from '../../platform/json';
import type { ApiResponse } from './ApiMain';

/** The decoded record of an answer's body text; undefined when it is no JSON; throws when it is not an object. */
export function decodeAnswer<R>(text: string, decode: (json: JsonObject) => R): R | undefined {
  const json = readJson(text);
  if (!json.valid) return undefined;
  if (!isJsonObject(json.value)) throw new TypeError(`The answer is ${jsonKind(json.value)}, not a JSON object`);
  return decode(json.value);
}

/** The body text of an answer, in the character set that its head names. */
export function answerText(response: Pick<ApiResponse, 'headers' | 'bodyBytes'>): string {
  return bodyText(response.headers.get('Content-Type'), response.bodyBytes);
}
