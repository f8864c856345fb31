/*
 * Table-driven checks of two steps: which charset a Content-Type header selects, and what text the
 * body bytes then give. The header cases call `charsetOf` alone, while the body cases go through
 * `bodyText`, which makes that selection itself before it decodes.
 */
import { describe, expect, it } from 'vitest';
import { bodyText, charsetOf } from './charset';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('charsetOf', () => {
  // Names match whatever their case, but only as the table spells them: `csUTF8` is found, while
  // `utf8` without the hyphen is not and falls back to ISO-8859-1.
  it.each([
    [null, 'iso-8859-1'],
    ['application/json', 'iso-8859-1'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset=UTF-8', 'utf-8'],
    ['text/html; charset="utf-8"', 'utf-8'],
    ['text/plain; format=flowed; CHARSET=csUTF8', 'utf-8'],
    ['text/plain; charset=latin1', 'iso-8859-1'],
    ['text/plain; charset=ISO_8859-1:1987', 'iso-8859-1'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=ANSI_X3.4-1968', 'us-ascii'],
    ['text/plain; charset=windows-1252', 'iso-8859-1'],
    ['text/plain; charset=utf8', 'iso-8859-1'],
    ['text/plain; charset=', 'iso-8859-1'],
    ['garbage', 'iso-8859-1'],
  ])('%s selects %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('bodyText', () => {
  // "é" is the two bytes C3 A9 in UTF-8; read one byte per character they become "Ã©".
  it.each([
    ['UTF-8 declared', 'application/json; charset=utf-8', utf8('{"a":"é"}'), '{"a":"é"}'],
    ['JSON without charset reads as ISO-8859-1', 'application/json', utf8('é'), 'Ã©'],
    ['no Content-Type at all reads as ISO-8859-1', null, bytes(0x41, 0xe9), 'Aé'],
    ['ISO-8859-1 keeps bytes 0x80-0x9F as C1 controls', 'text/plain; charset=iso-8859-1', bytes(0x80, 0x9f), '\u0080\u009f'],
    ['US-ASCII within 7 bits', 'text/plain; charset=us-ascii', utf8('plain'), 'plain'],
    ['UTF-8 byte order mark is kept', 'text/plain; charset=utf-8', bytes(0xef, 0xbb, 0xbf, 0x41), '\ufeffA'],
    ['empty body', 'application/json; charset=utf-8', bytes(), ''],
  ])('%s', (_name, contentType, body, text) => {
    expect(bodyText(contentType, body)).toBe(text);
  });

  // C3 must be followed by a continuation byte, which 28 is not, and E2 82 lacks its third byte.
  it.each([
    ['malformed UTF-8', 'application/json; charset=utf-8', bytes(0x7b, 0xc3, 0x28, 0x7d)],
    ['truncated UTF-8 sequence', 'application/json; charset=UTF-8', bytes(0xe2, 0x82)],
    ['a byte above 127 under US-ASCII', 'text/plain; charset=us-ascii', bytes(0x41, 0xe9)],
  ])('%s fails instead of replacing', (_name, contentType, body) => {
    expect(() => bodyText(contentType, body)).toThrow();
  });

  it('decodes a large ISO-8859-1 body whole', () => {
    // Longer than one 8192-byte chunk: twelve full chunks cover 98,304 bytes, so the last
    // character checked comes from the partial thirteenth.
    const body = new Uint8Array(100_000).map((_, index) => index % 256);
    const text = bodyText('text/plain; charset=latin1', body);
    expect(text).toHaveLength(100_000);
    expect(text.charCodeAt(99_999)).toBe(99_999 % 256);
  });
});
