/**
 * An edition whose file the host replaces while the viewer reads it by ranges, from a loopback
 * server that serves two versions of it.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { test, expect } from './fixtures';
import { indicator, openEdition, openGoldList, painted, sessionEntries, topPage } from './reading';

/** A PDF of `pages` pages, each with its title and 100 kB that do not compress: the file spans many ranges. */
async function editionFile(title: string, pages: number): Promise<Buffer> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= pages; n += 1) {
    document.addPage([420, 595]).drawText(`${title}, page ${n}`, { x: 40, y: 500, size: 20, font });
    document.context.register(document.context.stream(randomBytes(100_000)));
  }
  return Buffer.from(await document.save({ useObjectStreams: false }));
}

interface Version {
  etag: string;
  bytes: Buffer;
}

/**
 * Serves one file by ranges, with a strong ETag and If-Range heeded. `replace` is asked before
 * each range tied to a version by If-Range and may give the file another version first.
 */
async function startEditionHost(first: Version, replace: (current: Version) => Version) {
  let current = first;
  const opened: string[] = [];
  const server: Server = createServer((request, response) => {
    const ifRange = request.headers['if-range'];
    if (ifRange === undefined) opened.push(current.etag);
    else current = replace(current);
    const { etag, bytes } = current;
    const headers = {
      'content-type': 'application/pdf',
      etag,
      'accept-ranges': 'bytes',
      'access-control-allow-origin': '*',
      'access-control-expose-headers': 'content-range, etag',
    };
    const range = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
    if (!range || (ifRange !== undefined && ifRange !== etag)) {
      response.writeHead(200, { ...headers, 'content-length': bytes.length }).end(bytes);
      return;
    }
    const begin = Number(range[1]);
    const part = bytes.subarray(begin, Math.min(Number(range[2]), bytes.length - 1) + 1);
    response
      .writeHead(206, {
        ...headers,
        'content-range': `bytes ${begin}-${begin + part.length - 1}/${bytes.length}`,
        'content-length': part.length,
      })
      .end(part);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    /** The version of each opening from the start, in order. */
    opened,
    close: () => new Promise<void>((resolve) => (server.closeAllConnections(), server.close(() => resolve()))),
  };
}

const SESSION = sessionEntries({ id: '7', name: 'ann' });

let older: Version;
let newer: Version;
test.beforeAll(async () => {
  older = { etag: '"older"', bytes: await editionFile('Older', 6) };
  newer = { etag: '"newer"', bytes: await editionFile('Newer', 8) };
});

test.beforeEach(async ({ page }) => {
  await page.addInitScript((session) => {
    for (const [key, value] of Object.entries(session)) localStorage.setItem(key, value);
  }, SESSION);
});

test.describe('an edition replaced on its host while it is read', () => {
  test('is opened again from the start, once, and shows the new file', async ({ page, context }) => {
    // The first range asked for against the older file finds the newer one there.
    const host = await startEditionHost(older, () => newer);
    try {
      await context.route('**/media/editions/**', (route) => route.continue({ url: `${host.origin}/edition.pdf` }));
      await openGoldList(page);
      await openEdition(page, /^December 2026/);
      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(indicator(page)).toHaveText('1/8');
      await expect(painted(page, 1)).toBeAttached();
      expect(host.opened).toEqual(['"older"', '"newer"']);
    } finally {
      await host.close();
    }
  });

  test('that changes again after it was opened again cannot be opened', async ({ page, context }) => {
    // Every range asked for finds the other version there.
    const host = await startEditionHost(older, (current) => (current === older ? newer : older));
    try {
      await context.route('**/media/editions/**', (route) => route.continue({ url: `${host.origin}/edition.pdf` }));
      await openGoldList(page);
      await openEdition(page, /^December 2026/);
      await topPage(page).getByRole('button', { name: 'View' }).click();
      await expect(topPage(page).getByRole('alert')).toHaveText('This edition cannot be opened.');
      expect(host.opened).toHaveLength(2);
    } finally {
      await host.close();
    }
  });
});
