/*
 * Tests mail in three steps: the text formatMail builds from fixed inputs, the file a sendInEmail
 * call leaves in the outbox folder, and the origin used for the links in that file. The parse
 * helper takes a message apart again, so that assertions can look at single headers and the body.
 * The service suites run a service on a temporary data folder and read its .eml files straight
 * from disk. The service has to be stopped before its folder is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { formatMail, mailDate } from './outbox';
import { rawRequest, registerReader, removeDir, startService, tempDataDir, type RunningService } from './test/harness';

/** Splits a message into its header lines (unfolded) and its body. */
function parse(message: string): { headers: Map<string, string>; names: string[]; body: string } {
  // Only the first blank line ends the headers. Later ones belong to the body, so the remaining
  // pieces are joined again with the separator that split removed.
  const [head = '', ...rest] = message.split('\r\n\r\n');
  // Unfolding has to come before the split into lines: a long subject continues after CRLF and a
  // space, and that continuation would otherwise be taken for a header of its own.
  const lines = head.replace(/\r\n[ \t]/g, ' ').split('\r\n');
  const names = lines.map((line) => line.slice(0, line.indexOf(':')));
  // The map keeps only the last of two headers with the same name, while names keeps both, so
  // checks for extra headers must use names.
  return {
    headers: new Map(lines.map((line) => [line.slice(0, line.indexOf(':')), line.slice(line.indexOf(':') + 2)])),
    names,
    body: rest.join('\r\n\r\n'),
  };
}

describe('formatMail', () => {
  // Date.UTC counts months from 0, so 11 is December, and the result does not depend on the
  // machine's time zone.
  const date = new Date(Date.UTC(2026, 11, 19, 18, 4, 5));

  it('writes the RFC 5322 headers and a UTF-8 text body with CRLF line ends', () => {
    const message = formatMail(
      {
        to: 'asha@example.com',
        subject: 'Velmora December 2026',
        bodyLines: ['Dear Asha,', '', 'Read it here: https://x.example/a.pdf'],
      },
      date,
      'id1@kavrin.example',
    );
    const { headers, body } = parse(message);
    expect(headers.get('To')).toBe('<asha@example.com>');
    expect(headers.get('Subject')).toBe('Velmora December 2026');
    expect(headers.get('Date')).toBe('Sat, 19 Dec 2026 18:04:05 +0000');
    expect(headers.get('Message-ID')).toBe('<id1@kavrin.example>');
    expect(headers.get('MIME-Version')).toBe('1.0');
    expect(headers.get('Content-Type')).toBe('text/plain; charset=utf-8');
    expect(headers.get('From')).toMatch(/<[^@>]+@[^>]+>$/);
    expect(body).toBe('Dear Asha,\r\n\r\nRead it here: https://x.example/a.pdf\r\n');
    // Once the CRLF pairs are taken out, any CR or LF left over would be a bare line end.
    expect(message.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['subject', { to: 'a@example.com', subject: 'Title\r\nBcc: victim@example.com' }],
    ['subject', { to: 'a@example.com', subject: 'Title\nX-Injected: 1' }],
    ['to', { to: 'a@example.com>\r\nBcc: <victim@example.com', subject: 'Title' }],
  ])('keeps a line break in the %s from starting a new header', (_field, mail) => {
    const { names } = parse(formatMail({ ...mail, bodyLines: ['x'] }, date, 'id@kavrin.example'));
    // Comparing the whole list in order also catches an added header that repeats an existing
    // name.
    expect(names).toEqual([
      'From',
      'To',
      'Subject',
      'Date',
      'Message-ID',
      'MIME-Version',
      'Content-Type',
      'Content-Transfer-Encoding',
    ]);
  });

  // Each encoded word carries at most 45 bytes of UTF-8. That gives 60 base64 characters, and with
  // the 10 before and 2 after them 72, which is within the limit of 75.
  it('encodes a subject that is not plain ASCII', () => {
    const subject = 'Quenset: Édition spéciale — ₹ and more, a rather long title that needs more than one encoded word';
    const { headers } = parse(formatMail({ to: 'a@example.com', subject, bodyLines: [] }, date, 'id@kavrin.example'));
    const encoded = headers.get('Subject') ?? '';
    expect(encoded).toMatch(/^(=\?UTF-8\?B\?[A-Za-z0-9+/=]+\?= ?)+$/);
    // Each word is decoded by itself, which gives the subject back only if no multi-byte character
    // was split between two words. The space between words is folding and not text, hence the
    // empty join.
    const decoded = encoded
      .split(' ')
      .map((word) => Buffer.from(word.slice(10, -2), 'base64').toString('utf8'))
      .join('');
    expect(decoded).toBe(subject);
    for (const word of encoded.split(' ')) expect(word.length).toBeLessThanOrEqual(75);
  });

  // Fifteen words with their spaces take 74 characters and a sixteenth would make 79, over the
  // fold width of 76, so the lines come out at 74.
  it('folds long body lines', () => {
    const { body } = parse(
      formatMail({ to: 'a@example.com', subject: 's', bodyLines: ['word '.repeat(100).trim()] }, date, 'i@k'),
    );
    for (const line of body.split('\r\n')) expect(line.length).toBeLessThanOrEqual(78);
  });

  it('formats single-digit days as RFC 5322 allows', () => {
    expect(mailDate(new Date(Date.UTC(2027, 0, 3, 9, 0, 0)))).toBe('Sun, 03 Jan 2027 09:00:00 +0000');
  });
});

describe('Api/sendInEmail', () => {
  let dataDir: string;
  let service: RunningService;
  let userID: string;
  let token: string;

  beforeAll(async () => {
    dataDir = tempDataDir();
    service = await startService(dataDir);
    ({ userID, token } = await registerReader(service, { name: 'Asha Rao', email: 'asha.rao@example.com' }));
  });
  afterAll(async () => {
    await service.stop();
    removeDir(dataDir);
  });

  it("writes the edition's message to the user's address into the outbox", async () => {
    const { json } = await service.post('sendInEmail', { userID, magazineID: '109' }, token);
    expect(json).toEqual({ status: true, msg: expect.stringMatching(/\w/) });
    const outbox = path.join(dataDir, 'outbox');
    const files = await fs.readdir(outbox);
    // Exactly one file is expected because the folder is new and this is the first mail sent from
    // it.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const { headers, body } = parse(await fs.readFile(path.join(outbox, files[0]!), 'utf8'));
    expect(headers.get('To')).toBe('<asha.rao@example.com>');
    expect(headers.get('Subject')).toContain('The Wedding Season Issue');
    expect(body).toContain('Dear Asha Rao');
    // The edition's page in the app, which the service answers with the app.
    expect(body).toContain(`Open it in the app: ${service.origin}/AboutMagazine/109`);
    // The app link earlier in the body does not end in .pdf, so the pattern passes over it and
    // finds the media link.
    const link = /https?:\/\/\S+\.pdf/.exec(body)?.[0];
    expect(link).toBe(`${service.origin}/media/editions/velmora-2026-12.pdf`);
    const pdf = await fetch(link as string, { method: 'HEAD' });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
  });

  it.each([
    [{ userID: '999', magazineID: '109' }],
    [{ userID: 'x', magazineID: '109' }],
    [{ userID: '1', magazineID: '9999' }],
    [{ magazineID: '109' }],
    [{ userID: '1' }],
  ])('refuses %j and writes nothing', async (fields) => {
    // A missing outbox folder counts as empty, so these rows also work when run without the test
    // above.
    const before = await fs.readdir(path.join(dataDir, 'outbox')).catch(() => []);
    expect((await service.post('sendInEmail', fields, token)).json).toEqual({ status: false, msg: expect.stringMatching(/\w/) });
    expect(await fs.readdir(path.join(dataDir, 'outbox')).catch(() => [])).toEqual(before);
  });
});

describe('links in mail', () => {
  let dataDir: string;

  beforeAll(() => {
    dataDir = tempDataDir();
  });
  afterAll(() => removeDir(dataDir));

  /** Registers a reader, has an edition mailed with these request headers, and answers the answer and the mail's link. */
  async function mailedLink(service: RunningService, headers: Record<string, string>) {
    // The rows share one data folder, where readers of earlier rows stay registered, so each needs
    // a user name of its own.
    const { userID, token } = await registerReader(service, { username: `u${Math.random()}` });
    const before = new Set(await fs.readdir(path.join(dataDir, 'outbox')).catch(() => []));
    const answer = await rawRequest(
      `${service.origin}/api/kavrinApi/Api/sendInEmail`,
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${token}`, ...headers },
      'POST',
      new URLSearchParams({ userID, magazineID: '109' }).toString(),
    );
    const json = JSON.parse(answer.body.toString()) as { status: boolean; msg: string };
    // The new mail is found by comparing with the earlier listing. Names begin with a time stamp
    // in whole seconds followed by random digits, so sorting could not tell which is newest.
    const [file] = (await fs.readdir(path.join(dataDir, 'outbox'))).filter((name) => !before.has(name));
    const { body } = parse(await fs.readFile(path.join(dataDir, 'outbox', file!), 'utf8'));
    return { json, link: /https?:\/\/\S+\.pdf/.exec(body)?.[0] };
  }

  const forwarded = { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' };

  // The expected origin is a function because the service's own address is known only after it has
  // started.
  it.each([
    ['the Host header, ignoring forwarded headers', {}, forwarded, (origin: string) => origin],
    ['the configured origin', { publicOrigin: 'https://reader.example' }, forwarded, () => 'https://reader.example'],
    ['the forwarded headers behind a trusted proxy', { trustProxy: true }, forwarded, () => 'https://evil.example'],
    ['the Host header', {}, { Host: 'reader.example:8443' }, () => 'http://reader.example:8443'],
    ['the local address for a Host that is no host name', {}, { Host: 'a b/c' }, (origin: string) => origin],
  ])('are made from %s', async (_name, options, headers, expected) => {
    const service = await startService(dataDir, options);
    // The service is stopped even when an assertion fails, since the next row starts another one
    // on the same folder.
    try {
      const { json, link } = await mailedLink(service, headers);
      expect(link).toBe(`${expected(service.origin)}/media/editions/velmora-2026-12.pdf`);
      expect(json).toEqual({ status: true, msg: expect.stringMatching(/\w/) });
      expect(json.msg).not.toMatch(/@|example\.com/);
    } finally {
      await service.stop();
    }
  });
});
