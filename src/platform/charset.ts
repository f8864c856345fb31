/**
 * Body text of an HTTP response by the charset its Content-Type names. Only UTF-8,
 * ISO-8859-1 and US-ASCII are known; a missing or unknown charset reads as ISO-8859-1.
 * Decoding is strict: bytes that are not valid in the charset throw.
 */

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** The registered names and aliases of the three charsets, in lower case. */
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],
  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us-ascii', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

export class CharsetError extends Error {
  override name = 'CharsetError';
}

/** The "charset" parameter of a media type, unquoted, or undefined. */
export function charsetParameter(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    return value;
  }
  return undefined;
}

/** The charset that a Content-Type selects (ISO-8859-1 when none is named or known). */
export function charsetOf(contentType: string | null): Charset {
  const name = charsetParameter(contentType);
  return (name !== undefined && CHARSET_NAMES.get(name.toLowerCase())) || 'iso-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Every byte is one character of the same code (ISO-8859-1 is the first 256 code points). */
function latin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(start, start + chunk)));
  }
  return parts.join('');
}

function ascii(bytes: Uint8Array): string {
  const offending = bytes.findIndex((byte) => byte > 0x7f);
  if (offending >= 0) {
    throw new CharsetError(`Invalid US-ASCII byte 0x${(bytes[offending] ?? 0).toString(16)} at offset ${offending}`);
  }
  return latin1(bytes);
}

/** Decodes a response body by its Content-Type header (null when the response has none). */
export function bodyText(contentType: string | null, bytes: Uint8Array): string {
  switch (charsetOf(contentType)) {
    case 'utf-8':
      try {
        return utf8.decode(bytes);
      } catch {
        throw new CharsetError('Invalid UTF-8 in the response body');
      }
    case 'us-ascii':
      return ascii(bytes);
    case 'iso-8859-1':
      return latin1(bytes);
  }
}
