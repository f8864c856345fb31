/*
 * Exercises the JSON reader together with the field helpers built on it. The field suites pass
 * their text through `parsed`, so a number reaches `textField` as a `LosslessNumber` that still
 * holds its source text; as a plain JavaScript number, 42 and 42.0 would be the same. The
 * `readJson` suite looks mainly at the reading itself, for refused as well as accepted texts.
 */
import { describe, expect, it } from 'vitest';
import { flagField, listField, objectElement, readJson, textField, textForm, type JsonObject } from './json';

/**
 * Throws when the text is refused or holds no object, so a mistyped case stops here with its text
 * in the message rather than as a puzzling field value.
 */
function parsed(text: string): JsonObject {
  const reading = readJson(text);
  if (!reading.valid || typeof reading.value !== 'object' || reading.value === null || Array.isArray(reading.value)) {
    throw new Error(`not an object: ${text}`);
  }
  return reading.value as JsonObject;
}

describe('textForm', () => {
  it.each([
    ['"plain"', 'plain'],
    ['""', ''],
    ['42', '42'],
    ['-7', '-7'],
    ['0', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['42.0', '42.0'],
    ['12.0', '12.0'],
    ['-0.0', '-0.0'],
    ['3.14', '3.14'],
    ['0.1', '0.1'],
    ['1.10', '1.1'],
    ['1e2', '100.0'],
    ['1E2', '100.0'],
    ['1e21', '1e+21'],
    ['1.5e300', '1.5e+300'],
    ['123456789012345678901.0', '123456789012345680000.0'],
    ['1e-7', '1e-7'],
    ['0.000001', '0.000001'],
    ['2.5e-7', '2.5e-7'],
    ['1e400', 'Infinity'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[]', '[]'],
    ['[1, "a", null, 2.0]', '[1, a, null, 2.0]'],
    ['{}', '{}'],
    ['{"k": "v", "n": [true, {"x": 1.0}]}', '{k: v, n: [true, {x: 1.0}]}'],
  ])('%s reads as %s', (json, text) => {
    // For 1e2 the source is not all digits, so it becomes the number 100, whose text "100" gets
    // ".0" added. For 1e400 the text is "Infinity", and its "n" keeps the ".0" away.
    expect(textField(parsed(`{"v": ${json}}`), 'v')).toBe(text);
  });

  it('gives "null" for a missing key, also one named like an inherited property', () => {
    const object = parsed('{}');
    expect(textField(object, 'absent')).toBe('null');
    // A plain object inherits `constructor` and `__proto__`, so only the own-property check in
    // `member` makes these keys count as absent.
    expect(textField(object, 'constructor')).toBe('null');
    expect(textField(object, '__proto__')).toBe('null');
    expect(textForm(undefined)).toBe('null');
  });

  it('keeps a "__proto__" key as an ordinary member', () => {
    // Assigning a string to `__proto__` would be silently ignored and the field would read "null";
    // the reader defines an own property instead.
    expect(textField(parsed('{"__proto__": "x"}'), '__proto__')).toBe('x');
  });
});

describe('flagField', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
    ['"true"', false],
    ['1', false],
    ['{}', false],
  ])('%s gives %s', (json, flag) => {
    expect(flagField(parsed(`{"f": ${json}}`), 'f')).toBe(flag);
  });

  it('is false for a missing key', () => {
    expect(flagField(parsed('{}'), 'f')).toBe(false);
  });
});

describe('readJson', () => {
  it.each([
    '',
    ' ',
    '<html></html>',
    '{"a":1,}',
    "{'a':1}",
    '[1] x',
    'NaN',
    '[1,]',
    '[1 2]',
    '{"a" 1}',
    '{a: 1}',
    '"open',
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12"',
    '-',
    '01',
    '1.',
    '.5',
    '1e',
    '+1',
    'tru',
    'nulls',
    '['.repeat(100_000),
  ])('refuses %j', (text) => {
    // In 01 the number ends after the 0, and the leftover 1 is what gets refused. The 100,000 open
    // brackets recurse once per level; whatever that throws, even a stack overflow, must come back
    // as an invalid reading.
    expect(readJson(text).valid).toBe(false);
  });

  it.each([
    ['"a\\"b"', 'a"b'],
    ['"back\\\\slash \\/ \\b\\f\\n\\r\\t"', 'back\\slash / \b\f\n\r\t'],
    ['"\\u00e9t\\u00C9"', '\u00e9t\u00c9'],
    ['"\\ud83d\\ude00 smile"', '\u{1f600} smile'],
    ['"caf\u00e9 \u{1f600}"', 'caf\u00e9 \u{1f600}'],
    ['" spaced "', ' spaced '],
  ])('reads the string %j', (text, expected) => {
    expect(readJson(text)).toEqual({ valid: true, value: expected });
  });

  it('reads a list of thousands of items with every field in place', () => {
    const items = Array.from({ length: 5_000 }, (_, index) => ({ id: index, heading: `Item ${index} "quoted"\n`, price: 1.5 }));
    const reading = readJson(JSON.stringify({ status: true, result: items }));
    if (!reading.valid) throw new Error(reading.reason);
    const list = listField(reading.value as JsonObject, 'result', objectElement('result'));
    expect(list).toHaveLength(5_000);
    expect(textField(list[4_999]!, 'id')).toBe('4999');
    expect(textField(list[4_999]!, 'heading')).toBe('Item 4999 "quoted"\n');
    expect(textField(list[0]!, 'price')).toBe('1.5');
  });

  it.each(['[]', '"text"', '0', 'null', ' {"a": [1, 2]} \n'])('accepts any JSON value such as %j', (text) => {
    expect(readJson(text).valid).toBe(true);
  });

  it('keeps the last value of a repeated key', () => {
    expect(textField(parsed('{"a": 1, "a": 2}'), 'a')).toBe('2');
  });
});

describe('listField', () => {
  const items = (json: string) => listField(parsed(json), 'result', objectElement('result'));

  it.each(['{}', '{"result": null}', '{"result": []}'])('gives an empty list for %s', (json) => {
    expect(items(json)).toEqual([]);
  });

  it.each(['{"result": {}}', '{"result": "x"}', '{"result": 3}', '{"result": [{}, 1]}', '{"result": [null]}'])(
    'refuses %s',
    (json) => {
      // In [{}, 1] element 0 passes and element 1 throws. The 1 is a `LosslessNumber`, an object
      // to `typeof`, so `isJsonObject` has to exclude it explicitly.
      expect(() => items(json)).toThrow();
    },
  );
});
