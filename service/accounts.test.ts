/*
 * Checks the reader accounts at two levels. The first groups call the registration checks and the
 * password hashing directly; the others start a whole service on a temporary folder and talk to it
 * by HTTP through the harness. Each of those tests has a folder of its own, so ids, taken names
 * and login counts do not leak from one to the next. Where a test is about what survives on disk,
 * it stops one service and starts a second on the same folder, always in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { checkRegistration, hashPassword, verifyPassword } from './accounts';
import { setServiceNoticeSink } from './notices';
import { registerReader, removeDir, startService, tempDataDir, validRegistration, type RunningService } from './test/harness';

describe('registration checks', () => {
  // Each row changes fields of an otherwise valid registration, and undefined means it is
  // accepted. Lengths are counted after trimming, but digits are tested on the raw text: "
  // 9876543210" has ten characters once trimmed and still fails for its space. A leading minus is
  // allowed and counts towards the length, so "-12345" passes as six characters. The gst number is
  // checked for length alone. The zero-width joiner U+200D is accepted, as Indic scripts need it.
  // The last row has two bad fields and shows that the earlier one in form order gives the
  // message.
  it.each([
    [{}, undefined],
    [{ name: '   ' }, 'Please enter your name'],
    [{ company_name: '' }, 'Please enter your company name'],
    [{ gst_no: ' ' }, 'Please enter your gst number'],
    [{ gst_no: '27AAAPL1234C1Z' }, 'Please enter valid gst number'],
    [{ gst_no: '27AAAPL1234C1Z55' }, 'Please enter valid gst number'],
    [{ gst_no: '!!!!!!!!!!!!!!!' }, undefined],
    [{ gst_no: ' 27AAAPL1234C1Z5 ' }, undefined],
    [{ area_pin_code: '40000' }, 'Please enter valid area pin code'],
    [{ area_pin_code: '4000a1' }, 'Please enter valid area pin code'],
    [{ area_pin_code: '-12345' }, undefined],
    [{ phone: '987654321' }, 'Please enter valid phone no'],
    [{ phone: '98765432101' }, 'Please enter valid phone no'],
    [{ phone: '98765x3210' }, 'Please enter valid phone no'],
    [{ phone: ' 9876543210' }, 'Please enter valid phone no'],
    [{ phone: '9876543210 ' }, 'Please enter valid phone no'],
    [{ phone: '-987654321' }, undefined],
    [{ phone: '' }, 'Please enter your phone no'],
    [{ email: 'not-an-address' }, 'Please enter valid email address'],
    [{ email: ' asha@example.com' }, 'Please enter valid email address'],
    [{ email: 'asha@example.com\r\nBcc: x@example.com' }, 'Please enter valid email address'],
    [{ username: ' ' }, 'Please enter your user name'],
    [{ password: '' }, 'Please enter your password'],
    [{ password: '   ' }, undefined],
    [{ username: 'asha\u202egnp.exe' }, 'Please use a user name without control or text-direction characters'],
    [{ username: 'as\u0007ha' }, 'Please use a user name without control or text-direction characters'],
    [{ username: '\u2067asha' }, 'Please use a user name without control or text-direction characters'],
    [{ username: 'अनु\u200dराग' }, undefined],
    [{ name: '', phone: '1' }, 'Please enter your name'],
  ])('%j → %s', (overrides, message) => {
    const result = checkRegistration(new URLSearchParams(validRegistration(overrides)));
    // The result holds either `values` or `message`, so the absence of `message` is what counts as
    // accepted.
    expect('message' in result ? result.message : undefined).toBe(message);
  });

  // Spaces can be a deliberate part of a password, so trimming it here would store a hash that the
  // typed password no longer matches.
  it('keeps the values trimmed and the password exactly as typed', () => {
    const result = checkRegistration(
      new URLSearchParams(validRegistration({ name: '  Asha  ', username: ' asha ', password: '  pw  ' })),
    );
    expect(result).toMatchObject({ values: { name: 'Asha', username: 'asha', password: '  pw  ' } });
  });

  it('names a field that was not posted at all', () => {
    const fields = new URLSearchParams(validRegistration());
    // A deleted field reads as null, not as an empty string, and so gets the message that names
    // its key instead of the form's "Please enter" wording.
    fields.delete('gst_no');
    expect(checkRegistration(fields)).toEqual({ message: expect.stringContaining('gst_no') });
  });
});

describe('password hashes', () => {
  it('are salted scrypt hashes that verify only the same password', async () => {
    // The same password is hashed twice on purpose: each call draws its own random salt, so equal
    // passwords must not give equal strings.
    const [a, b] = await Promise.all([hashPassword('secret'), hashPassword('secret')]);
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('secret');
    expect(await verifyPassword('secret', a)).toBe(true);
    expect(await verifyPassword('Secret', a)).toBe(false);
    // The text before the first `$` is "plain", not "scrypt", so this is answered false without
    // computing a hash.
    expect(await verifyPassword('secret', 'plain$text')).toBe(false);
  });
});

describe('accounts over HTTP', () => {
  let dataDir: string;
  let service: RunningService;

  // A new service also means new login counters, which live in memory; without that, failed logins
  // of one test could lock the name in another.
  beforeEach(async () => {
    dataDir = tempDataDir();
    service = await startService(dataDir);
  });
  afterEach(async () => {
    // The service has to be down before its folder is removed, since it keeps its accounts there
    // while it runs.
    await service.stop();
    removeDir(dataDir);
  });

  it('registers, then logs in with the same password only', async () => {
    const registered = await service.post('register', validRegistration());
    expect(registered.json).toEqual({
      status: true,
      msg: expect.any(String),
      isUserExist: false,
      userID: expect.any(Number),
      userName: 'asha',
      emailID: 'asha@example.com',
      token: expect.stringMatching(/^[\w-]{43}$/),
    });
    // "correct horse" is the password `validRegistration` fills in unless a test overrides it;
    // many logins below rely on that.
    const login = await service.post('login', { username: 'asha', password: 'correct horse' });
    expect(login.json).toEqual({
      status: true,
      msg: expect.any(String),
      result: {
        id: registered.json.userID,
        username: 'asha',
        email: 'asha@example.com',
        token: expect.stringMatching(/^[\w-]{43}$/),
      },
    });
    // Logging in opens a session with a token of its own and does not hand back the one from
    // registering.
    expect((login.json.result as { token: string }).token).not.toBe(registered.json.token);
    // A trailing space in the password, another case in the name and an unknown name must all get
    // the same kind of answer, so that a refusal does not tell whether the name exists.
    for (const fields of [
      { username: 'asha', password: 'correct horse ' },
      { username: 'Asha', password: 'correct horse' },
      { username: 'nobody', password: 'x' },
    ]) {
      expect((await service.post('login', fields)).json).toEqual({
        status: false,
        msg: expect.stringMatching(/\w/),
        result: null,
      });
    }
    expect((await service.post('login', { username: 'asha' })).json).toMatchObject({ status: false });
  });

  it('refuses logins for a user name after five failures within a minute, with a clear message', async () => {
    // The account must really exist, otherwise the refusal of the right password further down
    // would prove nothing.
    await service.post('register', validRegistration());
    await service.post('register', validRegistration({ username: 'ravi' }));
    // Each attempt is counted as it begins. The limit is 5, so attempts one to five are still
    // checked and answered as wrong, and the sixth finds the count full.
    for (let attempt = 1; attempt <= 5; attempt++) {
      expect((await service.post('login', { username: 'asha', password: `wrong ${attempt}` })).json).toEqual({
        status: false,
        msg: 'Wrong user name or password',
        result: null,
      });
    }
    // Even the right password is refused now, without being checked.
    expect((await service.post('login', { username: 'asha', password: 'correct horse' })).json).toEqual({
      status: false,
      msg: expect.stringMatching(/^Too many failed logins.*wait a minute/),
      result: null,
    });
    // The count is kept per client and name together, so another name from the same client is not
    // locked. The client's own limit of 30 is far off: five logins for asha and this one make six.
    expect((await service.post('login', { username: 'ravi', password: 'correct horse' })).json.status).toBe(true);
  });

  it('compares user names in one Unicode form, so a look-alike spelling is the same name', async () => {
    // Both strings display as the same name: the first has four code points, the second five, an
    // "e" followed by a combining accent. NFC turns the second into the first.
    const composed = 'Jos\u00e9';
    const decomposed = 'Jose\u0301';
    const first = await service.post('register', validRegistration({ username: decomposed }));
    expect(first.json).toMatchObject({ status: true, userName: composed });
    expect((await service.post('register', validRegistration({ username: composed }))).json).toMatchObject({
      status: false,
      isUserExist: true,
    });
    for (const username of [composed, decomposed]) {
      expect((await service.post('login', { username, password: 'correct horse' })).json.status).toBe(true);
    }
    // U+200E is an invisible direction mark that NFC leaves in place. At login such a name is
    // treated like an unknown one, so the answer is the ordinary refusal and not the hint that
    // registration gives.
    const hidden = await service.post('login', { username: `${composed}\u200e`, password: 'correct horse' });
    expect(hidden.json).toEqual({ status: false, msg: 'Wrong user name or password', result: null });
  });

  it("refuses a field the form would refuse, with the form's words, and stores nothing", async () => {
    const { json } = await service.post('register', validRegistration({ phone: '12345' }));
    expect(json).toEqual({
      status: false,
      msg: 'Please enter valid phone no',
      isUserExist: false,
      userID: null,
      userName: null,
      emailID: null,
    });
    // The accounts file first appears when a record is written, so its absence shows that the
    // refused registration left nothing behind.
    await expect(fs.access(path.join(dataDir, 'accounts.json'))).rejects.toThrow();
  });

  it('refuses a taken user name, exactly as spelt', async () => {
    await service.post('register', validRegistration());
    const again = await service.post('register', validRegistration({ email: 'other@example.com' }));
    expect(again.json).toMatchObject({ status: false, isUserExist: true });
    // NFC does not fold case, so "Asha" and "asha" are two different names and both can be
    // registered.
    const otherCase = await service.post('register', validRegistration({ username: 'Asha' }));
    expect(otherCase.json).toMatchObject({ status: true, userName: 'Asha' });
    expect(otherCase.json.userID).not.toBe(again.json.userID);
  });

  it('lets only one of two simultaneous registrations of a name through', async () => {
    // The posts overlap, so several can find the name free before their hashes are ready. The
    // second check, made inside the store's update, decides: of three posts one registers and two
    // are told the name is taken.
    const answers = await Promise.all([1, 2, 3].map(() => service.post('register', validRegistration())));
    expect(answers.filter((a) => a.json.status === true)).toHaveLength(1);
    expect(answers.filter((a) => a.json.isUserExist === true)).toHaveLength(2);
  });

  it('keeps no password in the clear', async () => {
    await service.post('register', validRegistration({ password: 'correct horse' }));
    const stored = await fs.readFile(path.join(dataDir, 'accounts.json'), 'utf8');
    expect(stored).not.toContain('correct horse');
    expect(stored).toContain('scrypt$');
  });

  it('subscribes a known user to a known edition once', async () => {
    const { userID: subid, token } = await registerReader(service);
    const first = await service.post('setSubscription', { subid, magid: '109' }, token);
    // Subscribing again succeeds for the reader but adds nothing, which is why 109 appears once in
    // the list below. The list keeps the order of subscribing and gives the ids as strings.
    const second = await service.post('setSubscription', { subid, magid: '109' }, token);
    await service.post('setSubscription', { subid, magid: '208' }, token);
    expect(first.json).toEqual({ status: true, msg: expect.any(String) });
    expect(second.json).toEqual({ status: true, msg: expect.any(String) });
    expect((await service.post('getSubscribedList', { userID: subid }, token)).json).toEqual({
      status: true,
      msg: expect.any(String),
      result: ['109', '208'],
    });
  });

  // Ids start at 1 in a new folder, so subid "1" is the reader registered in the test, and those
  // rows fail because of the edition. The string "null" is what a client posts when it has no
  // value, and it must not pass as an id.
  it.each([
    [{ subid: '999', magid: '109' }],
    [{ subid: '1', magid: '999' }],
    [{ subid: '1', magid: 'null' }],
    [{ subid: 'null', magid: '109' }],
    [{ magid: '109' }],
    [{ subid: '1' }],
  ])('refuses the subscription %j', async (fields) => {
    // A valid token is sent along, so the refusal cannot come from a missing login.
    const { token } = await registerReader(service);
    expect((await service.post('setSubscription', fields, token)).json).toEqual({
      status: false,
      msg: expect.stringMatching(/\w/),
    });
  });

  it.each([[{ userID: '42' }], [{ userID: 'null' }], [{}]])('answers no subscribed list for %j', async (fields) => {
    const { token } = await registerReader(service);
    // A refused list is an empty array, unlike a refused login, whose result is null.
    expect((await service.post('getSubscribedList', fields, token)).json).toEqual({
      status: false,
      msg: expect.stringMatching(/\w/),
      result: [],
    });
  });
});

describe('the data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = tempDataDir();
  });
  afterEach(() => removeDir(dataDir));

  it('keeps accounts, subscriptions and sent mail across a restart', async () => {
    const first = await startService(dataDir);
    const { userID, token } = await registerReader(first);
    await first.post('setSubscription', { subid: userID, magid: '207' }, token);
    await first.post('sendInEmail', { userID, magazineID: '207' }, token);
    // The first service must have ended before the second opens the same folder, so that only one
    // of them works on the accounts file.
    await first.stop();

    const second = await startService(dataDir);
    try {
      expect((await second.post('login', { username: 'asha', password: 'correct horse' })).json.status).toBe(true);
      // The session of before the restart goes on.
      expect((await second.post('getSubscribedList', { userID }, token)).json.result).toEqual(['207']);
      expect((await second.post('register', validRegistration())).json.isUserExist).toBe(true);
      const next = await second.post('register', validRegistration({ username: 'bina' }));
      // The next id is stored with the accounts, so a restart does not hand out an id already in
      // use.
      expect(String(next.json.userID)).not.toBe(userID);
      expect(await fs.readdir(path.join(dataDir, 'outbox'))).toHaveLength(1);
    } finally {
      await second.stop();
    }
  });

  it('ignores the temporary file of a write that never finished', async () => {
    const first = await startService(dataDir);
    await first.post('register', validRegistration());
    await first.stop();
    // This is JSON cut off in the middle of a key, under a temporary name beside the real file.
    // The login below works only if the service still reads the complete accounts.json.
    await fs.writeFile(path.join(dataDir, 'accounts.json.123.abcdef.tmp'), '{"nextId": 1, "us');

    const second = await startService(dataDir);
    try {
      expect((await second.post('login', { username: 'asha', password: 'correct horse' })).json.status).toBe(true);
    } finally {
      await second.stop();
    }
  });

  it('sets an unreadable accounts file aside instead of overwriting it', async () => {
    await fs.writeFile(path.join(dataDir, 'accounts.json'), 'not json');
    const notices: string[] = [];
    // The sink is set before the start, so a notice given while the service opens its files is
    // caught too.
    setServiceNoticeSink((line) => notices.push(line));
    const service = await startService(dataDir);
    try {
      // Registering forces a write of accounts.json, the very moment at which the unreadable
      // content would be lost if it had not been moved away.
      expect((await service.post('register', validRegistration())).json.status).toBe(true);
      const names = await fs.readdir(dataDir);
      const aside = names.find((name) => name.startsWith('accounts.json.unreadable-'));
      expect(aside).toBeDefined();
      // The operator is told where the unreadable file went.
      expect(notices).toEqual([expect.stringContaining(`kept as ${path.join(dataDir, aside as string)}`)]);
      expect(await fs.readFile(path.join(dataDir, aside as string), 'utf8')).toBe('not json');
    } finally {
      await service.stop();
    }
  });
});

describe('the data folder', () => {
  let dataDir: string;
  afterEach(() => removeDir(dataDir));

  it("sweeps the leftovers of interrupted writes at start, keeps a running writer's, and keeps files to their owner", async () => {
    dataDir = tempDataDir();
    // `spawnSync` returns once the child has exited, so this is the id of a process that is no
    // longer running.
    const ended = spawnSync(process.execPath, ['-e', '0']).pid;
    // One leftover lies in the data folder and one in the outbox, so both places must be swept.
    const leftovers = [`accounts.json.${ended}.0123456789ab.tmp`, `outbox/x.eml.${ended}.ba9876543210.tmp`];
    // The parent of the test process is alive throughout the test, so a file carrying its id
    // stands for a write still in progress.
    const running = `accounts.json.${process.ppid}.aaaaaaaaaaaa.tmp`;
    await fs.mkdir(path.join(dataDir, 'outbox'));
    // The file starts out readable by others (0644), so finding 0600 at the end shows that the
    // service narrowed it.
    await fs.writeFile(path.join(dataDir, 'accounts.json'), '{"nextId":1,"users":[]}', { mode: 0o644 });
    // "notes.tmp" has the suffix but no process id or random part, and shows that the sweep does
    // not go by the suffix alone.
    for (const name of [...leftovers, running, 'notes.tmp']) await fs.writeFile(path.join(dataDir, name), 'half');

    const service = await startService(dataDir);
    try {
      const { userID, token } = await registerReader(service);
      // Sending a mail puts a new file in the outbox, whose mode is checked below.
      await service.post('sendInEmail', { userID, magazineID: '109' }, token);
      for (const name of leftovers) await expect(fs.access(path.join(dataDir, name))).rejects.toThrow();
      await fs.access(path.join(dataDir, running));
      await fs.access(path.join(dataDir, 'notes.tmp'));
      // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
      const mode = async (name: string) => (await fs.stat(path.join(dataDir, name))).mode & 0o777;
      const [mail] = (await fs.readdir(path.join(dataDir, 'outbox'))).filter((name) => name.endsWith('.eml'));
      expect([await mode('.'), await mode('accounts.json'), await mode(`outbox/${mail}`)]).toEqual([0o700, 0o600, 0o600]);
    } finally {
      await service.stop();
    }
  });
});

describe('the demo reader', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = tempDataDir();
  });
  afterEach(() => removeDir(dataDir));

  it('logs in on a fresh service, and its name cannot be registered', async () => {
    const service = await startService(dataDir, { demoReader: { username: 'demo', password: 'demo pass' } });
    try {
      const login = await service.post('login', { username: 'demo', password: 'demo pass' });
      expect(login.json).toMatchObject({ status: true, result: { username: 'demo', email: expect.stringMatching(/@/) } });
      const taken = await service.post('register', validRegistration({ username: 'demo' }));
      expect(taken.json).toMatchObject({ status: false, isUserExist: true });
      // The refused registration carried this password, so a login with it would mean that it had
      // replaced the demo reader's own.
      expect((await service.post('login', { username: 'demo', password: 'correct horse' })).json.status).toBe(false);
    } finally {
      await service.stop();
    }
  });

  it('takes a changed password at the next start and keeps its subscriptions', async () => {
    let service = await startService(dataDir, { demoReader: { username: 'demo', password: 'first' } });
    const { json } = await service.post('login', { username: 'demo', password: 'first' });
    const { id, token } = json.result as { id: number; token: string };
    await service.post('setSubscription', { subid: String(id), magid: '109' }, token);
    await service.stop();
    // The stored hash no longer matches the configured password, so the start replaces the hash
    // within the existing record. The id and the subscriptions therefore stay as they were.
    service = await startService(dataDir, { demoReader: { username: 'demo', password: 'second' } });
    try {
      expect((await service.post('login', { username: 'demo', password: 'first' })).json.status).toBe(false);
      expect((await service.post('login', { username: 'demo', password: 'second' })).json.status).toBe(true);
      expect((await service.post('getSubscribedList', { userID: String(id) }, token)).json.result).toEqual(['109']);
    } finally {
      await service.stop();
    }
  });

  it('never takes over a reader who registered the name first', async () => {
    let service = await startService(dataDir);
    // This record has no demo mark, and by that the next start knows it as a real reader's: it
    // leaves the account and its password alone and runs without a demo reader.
    await service.post('register', validRegistration({ username: 'demo' }));
    await service.stop();
    service = await startService(dataDir, { demoReader: { username: 'demo', password: 'demo pass' } });
    try {
      expect((await service.post('login', { username: 'demo', password: 'demo pass' })).json.status).toBe(false);
      expect((await service.post('login', { username: 'demo', password: 'correct horse' })).json.status).toBe(true);
    } finally {
      await service.stop();
    }
  });
});
