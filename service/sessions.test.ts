/*
 * Drives a running service over HTTP to pin down sessions, login limits, the demo reader, mail
 * limits and the answers given when nothing can be stored. Each test has its own data folder and a
 * clock moved by hand: the service reads the variable now through a function, so adding to it lets
 * time pass. Calling start again stops the running service and opens another on the same folder,
 * which stands for a restart. Refusals by an endpoint also arrive as HTTP 200, so the tests tell
 * them by status and msg in the JSON.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { CANNOT_STORE, LOG_IN_AGAIN, MAILS_PER_HOUR, MAILS_PER_READER_PER_HOUR } from './api';
import { MAX_LOGINS_PER_CLIENT, MAX_LOGINS_PER_NAME } from './accounts';
import { SESSION_IDLE_MS } from './sessions';
import { setServiceNoticeSink } from './notices';
import { registerReader, removeDir, startService, tempDataDir, validRegistration, type RunningService } from './test/harness';

const DAY_MS = 24 * 60 * 60 * 1000;
const TOKEN_SHAPE = /^[\w-]{43}$/;

let dataDir: string;
/**
 * Undefined while no service runs, so that the clean-up also works for a test that failed before
 * starting one.
 */
let service: RunningService | undefined;
let now: number;

beforeEach(() => {
  dataDir = tempDataDir();
  now = Date.parse('2026-12-01T00:00:00Z');
});
// The service stops before its folder goes. Mocks and the notice sink are reset here as well,
// because a test that fails halfway never reaches its own mockRestore and would spoil the next
// one.
afterEach(async () => {
  await service?.stop();
  service = undefined;
  removeDir(dataDir);
  vi.restoreAllMocks();
  setServiceNoticeSink();
});

/**
 * The options are spread last, so a test can replace the clock too. Accounts and sessions on disk
 * carry over, as the data folder stays the same within a test.
 */
async function start(options: Parameters<typeof startService>[1] = {}): Promise<RunningService> {
  await service?.stop();
  service = await startService(dataDir, { now: () => now, ...options });
  return service;
}

/**
 * Answers undefined when the login is refused, since the result then holds no token. Tests can
 * therefore check for a refusal with toBeUndefined.
 */
const loginToken = async (s: RunningService, username = 'asha', password = 'correct horse', headers = {}) => {
  const { json } = await s.post('login', { username, password }, undefined, headers);
  return (json.result as { token?: string } | null)?.token;
};

/** The three account calls, for the reader `userID`, as the app posts them. */
const accountCalls = (userID: string) =>
  [
    ['setSubscription', { subid: userID, magid: '109' }],
    ['getSubscribedList', { userID }],
    ['sendInEmail', { userID, magazineID: '109' }],
  ] as const;

describe('sessions', () => {
  it("refuse an account call without the reader's own live token, and change nothing", async () => {
    const s = await start();
    const asha = await registerReader(s);
    const ravi = await registerReader(s, { username: 'ravi', email: 'ravi@example.com' });
    // A token one character off: its first character changed to another one.
    const altered = `${asha.token.startsWith('A') ? 'B' : 'A'}${asha.token.slice(1)}`;
    // Covers no token, an empty one, one with spaces that the server's Bearer pattern does not
    // accept, a live token of another reader, and one of the right shape that was never issued.
    for (const token of [undefined, '', 'not a token', ravi.token, altered]) {
      for (const [name, fields] of accountCalls(asha.userID)) {
        const { status, json } = await s.post(name, fields, token);
        // The call's name is part of the comparison only so that a failure shows which call it
        // was.
        expect([name, status, json.status, json.msg]).toEqual([name, 200, false, LOG_IN_AGAIN]);
      }
    }
    expect(await fs.readdir(path.join(dataDir, 'outbox')).catch(() => [])).toEqual([]);
    const list = await s.post('getSubscribedList', { userID: asha.userID }, asha.token);
    expect(list.json).toMatchObject({ status: true, result: [] });
    // The same fields now succeed with the right token, which shows that the refusals above were
    // due to the token and not to the fields.
    for (const [name, fields] of accountCalls(asha.userID)) {
      expect((await s.post(name, fields, asha.token)).json.status).toBe(true);
    }
  });

  it('keep only a hash of the token on disk', async () => {
    const s = await start();
    const { token } = await registerReader(s);
    const stored = await fs.readFile(path.join(dataDir, 'sessions.json'), 'utf8');
    expect(stored).not.toContain(token);
    // The pattern expects a space after the colon, so it depends on the session file being written
    // as indented JSON.
    expect(stored).toMatch(/"hash": "[0-9a-f]{64}"/);
  });

  // The clock moves 29 days twice. The second call comes 58 days after the log-in and passes only
  // because the first one renewed the session. After exactly 30 idle days it is refused, so the
  // limit itself already counts as expired.
  it('end after 30 days unused, and each use starts the 30 days again', async () => {
    const s = await start();
    const { userID, token } = await registerReader(s);
    const listed = async () => (await s.post('getSubscribedList', { userID }, token)).json.msg;
    now += SESSION_IDLE_MS - DAY_MS;
    expect(await listed()).not.toBe(LOG_IN_AGAIN);
    now += SESSION_IDLE_MS - DAY_MS;
    expect(await listed()).not.toBe(LOG_IN_AGAIN);
    now += SESSION_IDLE_MS;
    expect(await listed()).toBe(LOG_IN_AGAIN);
  });

  it('end at log-out, that session only', async () => {
    const s = await start();
    const { userID, token } = await registerReader(s);
    // A second session of the same reader, needed to show that logging out ends one session and
    // not all of that reader's.
    const other = await loginToken(s);
    expect((await s.post('logout', {}, token)).json).toEqual({ status: true, msg: expect.any(String) });
    expect((await s.post('getSubscribedList', { userID }, token)).json.msg).toBe(LOG_IN_AGAIN);
    expect((await s.post('getSubscribedList', { userID }, other)).json.status).toBe(true);
    // Logging out twice, or with no session, does no harm.
    expect((await s.post('logout', {}, token)).json.status).toBe(true);
    expect((await s.post('logout', {})).json.status).toBe(true);
  });
});

describe('logins', () => {
  // The first address stands for what a client may write into the header itself, the last for what
  // the proxy appends. Only the last should count.
  const from = (address: string) => ({ 'X-Forwarded-For': `203.0.113.9, ${address}` });

  it('are counted as they begin: guesses sent at once are checked only up to the limit', async () => {
    const s = await start();
    await registerReader(s);
    // The guesses are sent together so that many are under way before the first is answered. If
    // failures were counted only after the password check, more than the limit could get through.
    // The 20 must stay above MAX_LOGINS_PER_NAME for the second count to mean anything.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => s.post('login', { username: 'asha', password: `guess ${n}` })),
    );
    const messages = answers.map((answer) => answer.json.msg);
    expect(messages.filter((msg) => msg === 'Wrong user name or password')).toHaveLength(MAX_LOGINS_PER_NAME);
    expect(messages.filter((msg) => String(msg).startsWith('Too many failed logins'))).toHaveLength(20 - MAX_LOGINS_PER_NAME);
  });

  it("that fail hold back the client that sent them, not the reader on another client's address", async () => {
    const s = await start({ trustProxy: true });
    await registerReader(s);
    for (let n = 0; n < MAX_LOGINS_PER_NAME; n++) {
      await s.post('login', { username: 'asha', password: `guess ${n}` }, undefined, from('198.51.100.1'));
    }
    // Even the correct password is refused here, while the same login from another address goes
    // through: the limit holds for the name and client together.
    expect(await loginToken(s, 'asha', 'correct horse', from('198.51.100.1'))).toBeUndefined();
    expect(await loginToken(s, 'asha', 'correct horse', from('198.51.100.2'))).toMatch(TOKEN_SHAPE);
  });

  it('are limited per client over all names, by the address a trusted proxy adds last', async () => {
    const s = await start({ trustProxy: true });
    await registerReader(s);
    // Sent at once: those the hashing queue has no room for are refused, and count all the same.
    await Promise.all(
      Array.from({ length: MAX_LOGINS_PER_CLIENT }, (_, n) =>
        // The client's own part of the header changes; the proxy's address stays.
        s.post('login', { username: `name ${n}`, password: 'x' }, undefined, { 'X-Forwarded-For': `10.0.0.${n}, 198.51.100.1` }),
      ),
    );
    // This name has had no failed login yet, so the refusal can come only from the limit per
    // client. The varying names above serve the same purpose.
    const refused = await s.post('login', { username: 'asha', password: 'correct horse' }, undefined, from('198.51.100.1'));
    expect(refused.json).toEqual({
      status: false,
      msg: expect.stringMatching(/^Too many logins from this address/),
      result: null,
    });
    expect(await loginToken(s, 'asha', 'correct horse', from('2001:db8::1'))).toMatch(TOKEN_SHAPE);
  });

  // Each guess names a different last address, yet all come over connections from the same
  // machine. With the header ignored they count as one client, so the limit for the name is
  // reached.
  it('ignore X-Forwarded-For without a trusted proxy', async () => {
    const s = await start();
    await registerReader(s);
    for (let n = 0; n < MAX_LOGINS_PER_NAME; n++) {
      await s.post('login', { username: 'asha', password: `guess ${n}` }, undefined, from(`198.51.100.${n}`));
    }
    expect(await loginToken(s, 'asha', 'correct horse', from('198.51.100.200'))).toBeUndefined();
  });

  it("from a flooding client leave another client's login unhindered", async () => {
    const s = await start({ trustProxy: true });
    await registerReader(s);
    // Deliberately not awaited here: the reader's login has to be sent while these requests are
    // still waiting.
    const flood = Array.from({ length: 200 }, (_, n) =>
      s.post('login', { username: `name ${n}`, password: 'x' }, undefined, from('198.51.100.1')),
    );
    const reader = await loginToken(s, 'asha', 'correct horse', from('198.51.100.2'));
    // Awaited before the assertion, so that no request is still open when the clean-up stops the
    // service, even if the check below fails.
    await Promise.all(flood);
    expect(reader).toMatch(TOKEN_SHAPE);
  });
});

describe('the demo reader', () => {
  // Four starts on one folder: with "demo", without a demo reader, with "guest", and with "demo"
  // again. Each start disables demo readers other than the one it is given and ends their
  // sessions.
  it('can no longer log in when the service starts without it or by another name, and comes back with its name', async () => {
    let s = await start({ demoReader: { username: 'demo', password: 'demo pass' } });
    const token = await loginToken(s, 'demo', 'demo pass');
    const { json } = await s.post('login', { username: 'demo', password: 'demo pass' });
    const demoID = String((json.result as { id: number }).id);
    expect(token).toBeDefined();

    s = await start({ demoReader: undefined });
    expect(await loginToken(s, 'demo', 'demo pass')).toBeUndefined();
    // The token from before the restart is refused too: disabling the password alone would leave
    // an open session usable.
    expect((await s.post('getSubscribedList', { userID: demoID }, token)).json.msg).toBe(LOG_IN_AGAIN);
    // The disabled account stays on disk, so its name is still taken and nobody can register it.
    expect((await s.post('register', validRegistration({ username: 'demo' }))).json).toMatchObject({ isUserExist: true });

    s = await start({ demoReader: { username: 'guest', password: 'guest pass' } });
    expect(await loginToken(s, 'demo', 'demo pass')).toBeUndefined();
    expect(await loginToken(s, 'guest', 'guest pass')).toBeDefined();

    s = await start({ demoReader: { username: 'demo', password: 'demo pass' } });
    expect(await loginToken(s, 'demo', 'demo pass')).toBeDefined();
    expect(await loginToken(s, 'guest', 'guest pass')).toBeUndefined();
  });
});

describe('mail', () => {
  it(`goes at most ${MAILS_PER_READER_PER_HOUR} times an hour for one reader`, async () => {
    const s = await start();
    const asha = await registerReader(s);
    const ravi = await registerReader(s, { username: 'ravi' });
    const send = (reader: typeof asha) =>
      s.post('sendInEmail', { userID: reader.userID, magazineID: '109' }, reader.token).then((a) => a.json);
    // Three more than allowed, sent together, so that a count kept only after the mail was written
    // could let too many pass.
    const answers = await Promise.all(Array.from({ length: MAILS_PER_READER_PER_HOUR + 3 }, () => send(asha)));
    expect(answers.filter((answer) => answer.status === true)).toHaveLength(MAILS_PER_READER_PER_HOUR);
    for (const refused of answers.filter((answer) => answer.status !== true)) {
      expect(refused).toEqual({ status: false, msg: expect.stringMatching(/within the hour: please try again later$/) });
    }
    expect((await send(ravi)).status).toBe(true);
    // The one extra file is the other reader's mail; the refused calls left none behind.
    expect(await fs.readdir(path.join(dataDir, 'outbox'))).toHaveLength(MAILS_PER_READER_PER_HOUR + 1);
    // One millisecond past the hour, so the earlier mails no longer count.
    now += 60 * 60 * 1000 + 1;
    expect((await send(asha)).status).toBe(true);
  });

  it(`goes at most ${MAILS_PER_HOUR} times an hour in all`, async () => {
    const s = await start();
    const readers = [];
    // The <= makes one reader more than it takes to use up the overall limit. With limits of 20
    // and 5, for example, it would make 5 readers and 25 attempts, of which 20 succeed.
    for (let n = 0; n <= MAILS_PER_HOUR / MAILS_PER_READER_PER_HOUR; n++) {
      readers.push(await registerReader(s, { username: `reader ${n}` }));
    }
    const sent = [];
    for (const reader of readers) {
      for (let n = 0; n < MAILS_PER_READER_PER_HOUR; n++) {
        // Awaited one by one, so that the answers stand in sending order and the last is from a
        // reader whose own allowance is unused. Its refusal must therefore name the overall limit.
        sent.push((await s.post('sendInEmail', { userID: reader.userID, magazineID: '109' }, reader.token)).json);
      }
    }
    expect(sent.filter((answer) => answer.status === true)).toHaveLength(MAILS_PER_HOUR);
    expect(sent.at(-1)).toEqual({ status: false, msg: expect.stringMatching(/this hour: please try again later$/) });
  });
});

describe('a data folder that cannot be written', () => {
  it('answers every changing call with a refusal that says so, and keeps what was stored', async () => {
    setServiceNoticeSink(() => {});
    const s = await start();
    const { userID, token } = await registerReader(s);
    // Taken before the spy is installed; calling fs.open inside the mock would call the mock
    // again.
    const open = fs.open.bind(fs);
    const full = vi.spyOn(fs, 'open').mockImplementation(async (file, ...rest) => {
      // Only files ending in .tmp fail to open, which is how a new version of a stored file
      // begins. Reading still works, as on a full disk.
      if (String(file).endsWith('.tmp')) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
      return open(file, ...rest);
    });
    const calls = [
      ['register', validRegistration({ username: 'ravi' })],
      ['login', { username: 'asha', password: 'correct horse' }],
      ['setSubscription', { subid: userID, magid: '109' }],
      ['sendInEmail', { userID, magazineID: '109' }],
    ] as const;
    for (const [name, fields] of calls) {
      const answer = await s.post(name, fields, token);
      expect([name, answer.status, answer.json.status, answer.json.msg]).toEqual([name, 200, false, CANNOT_STORE]);
    }
    full.mockRestore();
    // With writing possible again, the checks show that the failed calls left nothing behind: no
    // subscription and no account for "ravi". The last call then succeeds without a restart.
    expect((await s.post('getSubscribedList', { userID }, token)).json.result).toEqual([]);
    expect((await s.post('login', { username: 'ravi', password: 'correct horse' })).json.status).toBe(false);
    expect((await s.post('setSubscription', { subid: userID, magid: '109' }, token)).json.status).toBe(true);
  });
});
