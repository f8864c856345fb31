/**
 * The JSON reader of service access. Numbers keep their source text (as lossless-json's
 * `LosslessNumber`), so a text field shows 42 and 42.0 as the service wrote them.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonReading = { valid: true; value: JsonValue } | { valid: false; reason: string };

/** Parses JSON text; any JSON value is valid. A repeated key keeps its last value. */
export function readJson(text: string): JsonReading {
  try {
    return { valid: true, value: new JsonReader(text).read() };
  } catch (error) {
    return { valid: false, reason: error instanceof Error ? error.message : String(error) };
  }
}

const WHITESPACE = /[ \t\n\r]*/y;
/** A run of a string's characters that stand for themselves (control characters must be escaped). */
// eslint-disable-next-line no-control-regex
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const HEX4 = /[0-9a-fA-F]{4}/y;
const ESCAPED: Readonly<Record<string, string>> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/**
 * Reads one JSON value. Strings are cut from the text in runs (never built a character at a
 * time), so a list of thousands of items costs about its own text in memory.
 */
class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value();
    this.space();
    if (this.at < this.text.length) this.fail('more text after the value');
    return value;
  }

  private value(): JsonValue {
    this.space();
    const { text, at } = this;
    const first = text[at];
    if (first === '{') return this.object();
    if (first === '[') return this.array();
    if (first === '"') return this.string();
    for (const [word, value] of LITERALS) {
      if (text.startsWith(word, at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.number();
  }

  private object(): JsonObject {
    const object: JsonObject = {};
    this.at += 1;
    this.space();
    if (this.take('}')) return object;
    do {
      this.space();
      if (this.text[this.at] !== '"') this.fail('a key in double quotes expected');
      const key = this.string();
      this.space();
      if (!this.take(':')) this.fail('":" expected after a key');
      const value = this.value();
      // Plain assignment to "__proto__" would change the object's prototype instead.
      if (key === '__proto__')
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      else object[key] = value;
      this.space();
    } while (this.take(','));
    if (!this.take('}')) this.fail('"," or "}" expected');
    return object;
  }

  private array(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at += 1;
    this.space();
    if (this.take(']')) return array;
    do {
      array.push(this.value());
      this.space();
    } while (this.take(','));
    if (!this.take(']')) this.fail('"," or "]" expected');
    return array;
  }

  private string(): string {
    const { text } = this;
    this.at += 1;
    let parts: string[] | undefined;
    for (;;) {
      PLAIN_RUN.lastIndex = this.at;
      PLAIN_RUN.test(text);
      const run = text.slice(this.at, PLAIN_RUN.lastIndex);
      this.at = PLAIN_RUN.lastIndex;
      const next = text[this.at];
      if (next === '"') {
        this.at += 1;
        if (!parts) return run;
        parts.push(run);
        return parts.join('');
      }
      if (next !== '\\') this.fail(next === undefined ? 'a string without its closing quote' : 'a control character in a string');
      (parts ??= []).push(run, this.escape());
    }
  }

  /** The character that the escape at the reading place stands for. */
  private escape(): string {
    const letter = this.text[this.at + 1] ?? '';
    const plain = ESCAPED[letter];
    if (plain !== undefined) {
      this.at += 2;
      return plain;
    }
    HEX4.lastIndex = this.at + 2;
    if (letter !== 'u' || !HEX4.test(this.text)) this.fail('an unknown escape in a string');
    const code = Number.parseInt(this.text.slice(this.at + 2, this.at + 6), 16);
    this.at += 6;
    return String.fromCharCode(code);
  }

  private number(): LosslessNumber {
    NUMBER.lastIndex = this.at;
    if (!NUMBER.test(this.text)) this.fail('a value expected');
    const source = this.text.slice(this.at, NUMBER.lastIndex);
    this.at = NUMBER.lastIndex;
    return new LosslessNumber(source);
  }

  private space(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.test(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private take(character: string): boolean {
    if (this.text[this.at] !== character) return false;
    this.at += 1;
    return true;
  }

  private fail(what: string): never {
    throw new SyntaxError(`Not JSON at character ${this.at + 1}: ${what}`);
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
