/**
 * The JSON reader of service access. Numbers keep their source text (lossless-json), so a
 * text field shows 42 and 42.0 as the service wrote them.
 */
import { isLosslessNumber, parse, type LosslessNumber } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonReading = { valid: true; value: JsonValue } | { valid: false; reason: string };

/** Parses JSON text; any JSON value is valid. A repeated key keeps its last value. */
export function readJson(text: string): JsonReading {
  try {
    const value = parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
    return { valid: true, value };
  } catch (error) {
    return { valid: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value under a key of the object itself (never an inherited property), undefined when absent. */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** What kind of JSON value this is, for diagnostics. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isLosslessNumber(value)) return 'a number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

/**
 * A number's text: an integer as written; any other number as the shortest text that reads
 * back to the same double, with ".0" for whole values and exponent form from 1e21 up and
 * below 1e-6.
 */
function numberText(source: string): string {
  if (/^-?\d+$/.test(source)) return source;
  const value = Number(source);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.en]/.test(text) ? text : `${text}.0`;
}

/**
 * The text form of a JSON value for a record's text field: strings unchanged, numbers as
 * above, missing or null as "null", arrays as "[a, b]", objects as "{k: v}" (strings inside
 * without quotes).
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value.value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([key, inner]) => `${key}: ${textForm(inner)}`)
    .join(', ')}}`;
}

/** The text form of the value under a key ("null" when the key is absent). */
export function textField(object: JsonObject, key: string): string {
  return textForm(member(object, key));
}

/** A flag is true exactly for the JSON boolean true. */
export function flagField(object: JsonObject, key: string): boolean {
  return member(object, key) === true;
}

export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
}

/**
 * The list under a key: missing or null gives an empty list; anything else that is not an
 * array throws, and so does an element that `item` refuses.
 */
export function listField<T>(object: JsonObject, key: string, item: (element: JsonValue, index: number) => T): T[] {
  const value = member(object, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonShapeError(`"${key}" is ${jsonKind(value)}, not an array`);
  return value.map(item);
}

/** An array element that must be an object. */
export function objectElement(key: string): (element: JsonValue, index: number) => JsonObject {
  return (element, index) => {
    if (!isJsonObject(element)) {
      throw new JsonShapeError(`element ${index} of "${key}" is ${jsonKind(element)}, not an object`);
    }
    return element;
  };
}
