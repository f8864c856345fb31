import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { writeFileAtomically } from './store';

export const SENDER = 'Kavrin Editions <editions@kavrin.example>';
const MESSAGE_ID_DOMAIN = 'kavrin.example';

export interface OutgoingMail {
  to: string;
  subject: string;
  /** Plain text; lines are joined with CRLF on the wire. */
  bodyLines: string[];
}

/** A header value on one line: line breaks and other control characters become spaces. */
export function headerValue(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
}

/** An unstructured header text, encoded (RFC 2047) when it is not plain ASCII. */
function encodedText(value: string): string {
  const clean = headerValue(value);
  if (/^[\u0020-\u007e]*$/.test(clean)) return clean;
  // Encoded words of at most 75 characters each, split between whole characters.
  const words: string[] = [];
  let chunk = '';
  for (const char of clean) {
    if (Buffer.byteLength(chunk + char, 'utf8') > 45) {
      words.push(chunk);
      chunk = '';
    }
    chunk += char;
  }
  if (chunk) words.push(chunk);
  return words.map((word) => `=?UTF-8?B?${Buffer.from(word, 'utf8').toString('base64')}?=`).join('\r\n ');
}

/** Breaks a long body line at spaces into lines of about `width` characters (a word longer than that stays whole). */
function foldLine(line: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    if (current && current.length + 1 + word.length > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  lines.push(current);
  return lines;
}

/** RFC 5322 date-time in UTC: "Sat, 19 Dec 2026 18:44:23 +0000". */
export function mailDate(date: Date): string {
  return date.toUTCString().replace(/GMT$/, '+0000');
}

/** The message as an RFC 5322 text with a UTF-8 plain-text body. */
export function formatMail(mail: OutgoingMail, date: Date, messageId: string): string {
  const headers = [
    `From: ${SENDER}`,
    `To: <${headerValue(mail.to).replace(/[<>]/g, '')}>`,
    `Subject: ${encodedText(mail.subject)}`,
    `Date: ${mailDate(date)}`,
    `Message-ID: <${messageId}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = mail.bodyLines.flatMap((line) => line.split(/\r\n|\r|\n/)).flatMap((line) => foldLine(line, 76));
  return `${headers.join('\r\n')}\r\n\r\n${body.join('\r\n')}\r\n`;
}

/** Messages the service would send, each written as one `.eml` file into `<dataDir>/outbox/`. */
export class Outbox {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'outbox');
  }

  /** Writes the message; answers the file it went to. */
  async send(mail: OutgoingMail, date = new Date()): Promise<string> {
    const unique = randomBytes(8).toString('hex');
    const stamp = date
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    const file = path.join(this.dir, `${stamp}-${unique}.eml`);
    await writeFileAtomically(file, formatMail(mail, date, `${stamp}.${unique}@${MESSAGE_ID_DOMAIN}`));
    return file;
  }
}
