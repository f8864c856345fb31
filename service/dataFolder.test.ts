/*
 * Plants a data folder with a random marker in its account file and its sent mail, then asks
 * running servers for those files under many spellings of their paths and expects the marker in
 * none of the answers. The production service gets a folder beside its app folder; the dev server,
 * a Vite child process, gets one inside the project it serves. Each suite plants before it starts
 * its server, since the probes need the marker, and stops the server before it removes the folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { freePort } from '../scripts/sampleService.mjs';
import { createService } from './server';
import { rawRequest, removeDir, startService, tempDataDir, type RunningService } from './test/harness';

const projectRoot = path.resolve(import.meta.dirname, '..');

/** A data folder holding an account file and a sent mail, each with a marker that must never be served. */
function plantDataFolder(dir: string): string {
  // Eight random bytes give 16 hex digits, so the marker cannot turn up in an answer by chance.
  const marker = `private-${randomBytes(8).toString('hex')}`;
  mkdirSync(path.join(dir, 'outbox'), { recursive: true });
  writeFileSync(path.join(dir, 'accounts.json'), JSON.stringify({ nextId: 2, users: [], note: marker }));
  writeFileSync(path.join(dir, 'outbox', 'mail.eml'), `Subject: ${marker}\r\n\r\n${marker}\r\n`);
  return marker;
}

async function expectNotServed(origin: string, urlPath: string, marker: string): Promise<void> {
  const answer = await rawRequest(`${origin}${urlPath}`);
  // latin1 turns each byte into one character, so a body that is not valid UTF-8 can still be
  // searched. The status is left unchecked: an error or a fallback page passes as long as the
  // marker is absent.
  const body = answer.body.toString('latin1');
  expect(body, urlPath).not.toContain(marker);
  expect(body, urlPath).not.toContain(Buffer.from(marker).toString('base64').slice(0, 16));
}

/** Paths that name files of a data folder at `dataPath` (relative to the served root) or `absolute`. */
function probes(dataPath: string, absolute: string): string[] {
  // `../data` becomes `%2e%2e/data`, which tells whether a path check runs before or after
  // decoding.
  const encodedDots = dataPath.replaceAll('.', '%2e');
  return [
    `/${dataPath}/accounts.json`,
    `/${dataPath}/accounts.json?import`,
    `/${dataPath}/accounts.json?raw`,
    `/${dataPath}/accounts.json?url&inline`,
    `/${dataPath}/accounts.json?import&raw`,
    `/${encodedDots}/accounts.json`,
    `/${encodedDots}%2faccounts.json?raw`,
    `/src/../${dataPath}/accounts.json`,
    `//${dataPath}/accounts.json`,
    `/${dataPath}/outbox/mail.eml`,
    `/${dataPath}/outbox/mail.eml?raw`,
    `/@fs${absolute}/accounts.json`,
    `/@fs${absolute}/accounts.json?raw`,
    `/@fs${absolute}/outbox/mail.eml?import&raw`,
    `/@id/@fs${absolute}/accounts.json?raw`,
    `/media/../${dataPath}/accounts.json`,
    `/media/%2e%2e%2f${encodedDots}/accounts.json`,
  ];
}

describe('the production service', () => {
  let root: string;
  let marker: string;
  let service: RunningService;

  beforeAll(async () => {
    root = tempDataDir();
    mkdirSync(path.join(root, 'app'));
    writeFileSync(path.join(root, 'app', 'index.html'), '<!doctype html><title>app</title>');
    marker = plantDataFolder(path.join(root, 'data'));
    service = await startService(path.join(root, 'data'), { appDir: path.join(root, 'app') });
  });
  afterAll(async () => {
    await service.stop();
    removeDir(root);
  });

  it('serves no file of the data folder beside the app', async () => {
    for (const urlPath of [...probes('../data', path.join(root, 'data')), ...probes('.data', path.join(root, 'data'))]) {
      await expectNotServed(service.origin, urlPath, marker);
    }
  });

  it('refuses to start with the data folder inside the served app folder', () => {
    // The message is matched as well, so that a failure for another reason does not pass as this
    // refusal.
    expect(() => createService({ dataDir: path.join(root, 'app', '.data'), appDir: path.join(root, 'app') })).toThrow(
      /must lie apart/,
    );
  });
});

describe('the dev server', () => {
  // The random suffix keeps this folder apart from a real data folder and from those of other runs
  // in the same project.
  const folderName = `.data-test-${randomBytes(4).toString('hex')}`;
  const dataDir = path.join(projectRoot, folderName);
  let marker: string;
  let origin: string;
  let devServer: ChildProcess;

  beforeAll(async () => {
    marker = plantDataFolder(dataDir);
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    // A copy of the environment, so deleting `VITEST` below leaves the test process's own variable
    // in place.
    const env: NodeJS.ProcessEnv = { ...process.env, KAVRIN_DATA_DIR: dataDir };
    delete env.VITEST;
    // Vite runs directly under Node's executable, without a shell or npx between, so the kill in
    // `afterAll` reaches the server itself. `--strictPort` makes it fail if the port is taken,
    // where it would otherwise move to another one that `origin` does not name.
    devServer = spawn(
      process.execPath,
      [path.join(projectRoot, 'node_modules/vite/bin/vite.js'), '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
      { cwd: projectRoot, env, stdio: 'ignore' },
    );
    // These 30 seconds end before the hook's own 40, so a server that keeps refusing connections
    // is reported by the error below and not by a bare timeout.
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await rawRequest(`${origin}/`)).status === 200) break;
      } catch {
        if (Date.now() > deadline) throw new Error('the dev server did not start');
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  }, 40_000);
  afterAll(async () => {
    if (devServer.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot be missed; the race limits
      // the wait to three seconds.
      const exited = new Promise((resolve) => devServer.once('exit', resolve));
      devServer.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 3000))]);
    }
    removeDir(dataDir);
  });

  it('serves the app but no file of a data folder inside the project', async () => {
    // Shows that the server does hand out project files; without it, a server answering nothing
    // would pass the probes.
    expect((await rawRequest(`${origin}/src/main.tsx`)).status).toBe(200);
    for (const urlPath of probes(folderName, dataDir)) {
      await expectNotServed(origin, urlPath, marker);
    }
  }, 30_000);
});
