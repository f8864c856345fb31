// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/httpServer';
import { isBuildGone } from './deployedBuild';

/**
 * The scripts are written with type="module" because the build comparison collects no others.
 */
const pageWith = (...scripts: string[]) =>
  `<!doctype html><html><head>${scripts.map((src) => `<script type="module" src="${src}"></script>`).join('')}</head></html>`;

/**
 * Kept outside the tests so that `afterEach` can close whichever server the last `deployment` call
 * started, even when an expectation failed.
 */
let server: TestServer | undefined;
afterEach(() => server?.close());

/** A server whose app page starts `deployed` and on which only the files in `present` are found. */
async function deployment(deployed: string[], present: string[]) {
  server = await startTestServer((request, response) => {
    // The app page is requested with a `deployed` query, so the query is cut off before the path
    // is compared; otherwise the page would answer 404.
    const path = request.path.split('?')[0]!;
    if (path === '/index.html') {
      response.setHeader('content-type', 'text/html');
      response.end(pageWith(...deployed));
    } else if (present.includes(path)) response.end('export {};');
    else {
      response.statusCode = 404;
      response.end('Not found');
    }
  });
  // Without its trailing slash the origin can be joined with "/assets/..." and still give a path
  // that matches `present`.
  return server.url.replace(/\/$/, '');
}

describe('whether the build of a running page is gone', () => {
  // The first row is settled by the 404 alone. In the other two the file is found, so the page's
  // scripts decide: index-a against index-a, then index-b against index-a.
  it.each([
    { name: 'the failed file answers 404', deployed: ['/assets/index-a.js'], present: [], gone: true },
    {
      name: 'the failed file is there, the page the same',
      deployed: ['/assets/index-a.js'],
      present: ['/assets/Login-a.js'],
      gone: false,
    },
    { name: 'the app page starts other scripts', deployed: ['/assets/index-b.js'], present: ['/assets/Login-a.js'], gone: true },
  ])('$name: $gone', async ({ deployed, present, gone }) => {
    const origin = await deployment(deployed, present);
    const error = new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/Login-a.js`);
    await expect(isBuildGone(error, { pageUrl: `${origin}/`, entryScripts: `${origin}/assets/index-a.js` })).resolves.toBe(gone);
  });

  it('compares the page alone where the error names no file (WebKit)', async () => {
    // With no address in the message the file request is skipped, and index-b differing from the
    // running index-a gives the answer.
    const origin = await deployment(['/assets/index-b.js'], []);
    const error = new TypeError('Importing a module script failed.');
    await expect(isBuildGone(error, { pageUrl: `${origin}/`, entryScripts: `${origin}/assets/index-a.js` })).resolves.toBe(true);
  });

  it('says no when the origin cannot be asked', async () => {
    const origin = await deployment([], []);
    await server?.close();
    // Cleared because this server is already closed, so `afterEach` does not close it again.
    server = undefined;
    const error = new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/Login-a.js`);
    await expect(isBuildGone(error, { pageUrl: `${origin}/`, entryScripts: `${origin}/assets/index-a.js` })).resolves.toBe(false);
  });
});
