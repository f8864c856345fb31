/** Service access against the sample content service, served on loopback from a fresh data folder. */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createService } from '../../../service/server';
import { setDebugSink } from '../../platform/debug';
import { HttpClient } from '../../platform/http';
import { Basic } from './Basic';
import { LOG_IN_AGAIN } from './records';
import { Model } from './Model';
import type { RegistrationValues } from './calls';

let dataDir: string;
let server: Server;
let origin: string;
let baseUrl = '';
/**
 * Built afresh at each use because `baseUrl` stays empty until `beforeAll` has learned the port; a
 * model made at load time would keep the empty address. Plain HTTP has to be let through, as the
 * loopback server speaks no TLS.
 */
const model = () => new Model({ httpClient: new HttpClient({ requireHttps: false }), baseUrl });

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'kavrin-service-access-'));
  const service = createService({ dataDir });
  server = createServer((req, res) => service.handle(req, res));
  // Port 0 lets the system pick a free port, so the real number can be read only after the
  // listening callback has resolved this promise.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  baseUrl = `${origin}/api/kavrinApi/`;
  setDebugSink(() => {});
});

afterAll(async () => {
  setDebugSink();
  // Kept-alive client connections would hold back the callback of `close`, so they are dropped
  // first; the folder goes last, once the service can no longer be asked to use it.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * The values carry characters that form encoding must preserve: `&`, `+`, `~`, `*`, a non-ASCII
 * letter, and spaces at both ends of the password. The login further down succeeds only if they
 * arrive the same way in both calls.
 */
const reader: RegistrationValues = {
  name: 'Asha Rao',
  companyName: 'Rao & Sons Jewellers',
  gstNo: '27AAPFU0939F1ZV',
  areaPinCode: '400001',
  email: 'asha@example.org',
  phone: '9876543210',
  userName: 'asha rao',
  password: ' pa ss&wörd+~* ',
};

describe('content from the sample service', () => {
  it.each(['gold', 'silver'])('lists the %s editions with absolute media URLs', async (key) => {
    const editions = await model().getMagazines('0', key);
    expect(editions.status).toBe(true);
    expect(editions.isLoaded).toBe(true);
    expect(editions.result.length).toBeGreaterThan(0);
    for (const edition of editions.result) {
      expect(edition.pdfPath.startsWith(`${origin}/media/`)).toBe(true);
      expect(edition.coverPage.startsWith(`${origin}/media/`)).toBe(true);
      // A text field missing from the answer decodes to the four-letter text 'null', so this
      // asserts that the service really sent a title.
      expect(edition.summaryTitle).not.toBe('null');
    }
  });

  it('lists the latest editions, news and exhibitions', async () => {
    // These operations resolve even on failure, so `Promise.all` does not reject for a failed
    // call; the failure shows as `status` false in the loop below.
    const [latest, news, exhibitions] = await Promise.all([
      model().getLatestEdition('0'),
      model().getNews('0'),
      model().getGoldExhibition('0'),
    ]);
    for (const envelope of [latest, news, exhibitions]) {
      expect(envelope.status).toBe(true);
      expect(envelope.result.length).toBeGreaterThan(0);
    }
    expect(news.result[0]?.author).not.toBe('null');
    expect(exhibitions.result[0]?.organiserName).not.toBe('null');
  });

  it.each(['h1', 'h2', 'b1'])('fetches the image of every %s advert', async (section) => {
    const ads = await model().getAds(section);
    expect(ads.status).toBe(true);
    expect(ads.result.length).toBeGreaterThan(0);
    for (const ad of ads.result) {
      const image = await model().fetchMedia(ad.imageLink);
      expect(image.statusCode).toBe(200);
      // Had no bytes come, `bodyBytes` would be undefined and the comparison would fail, so this
      // covers both a missing and an empty body.
      expect(image.bodyBytes?.length).toBeGreaterThan(0);
    }
  });

  it('hands over a missing media file as 404', async () => {
    const media = await model().fetchMedia(`${origin}/media/none.png`);
    expect(media.statusCode).toBe(404);
  });
});

describe('a reader account on the sample service', () => {
  // One long test because each step needs the state left by the one before: the account, then its
  // token, then the subscription, and at the end the logout.
  it('registers, logs in, subscribes, lists and shares an edition', async () => {
    const registered = await model().registration(reader);
    expect(registered.status).toBe(true);
    expect(registered.userID).toMatch(/^\d+$/);

    const again = await model().registration(reader);
    expect({ status: again.status, isUserExist: again.isUserExist }).toEqual({ status: false, isUserExist: true });

    // The password is the first argument and the user name the second; both are strings, so the
    // compiler would not notice a swap.
    const refused = await model().validateUser('wrong', reader.userName);
    expect(refused.status).toBe(false);
    // The fallback record of a failed call also has `status` false. A message other than the
    // default one shows that the refusal came from the service itself.
    expect(refused.msg).not.toBe('Unable to connect server');

    const user = await model().validateUser(reader.password, reader.userName);
    expect(user.status).toBe(true);
    expect(user.id).toBe(registered.userID);
    expect(user.token).toMatch(/^[\w-]{43}$/);
    expect(registered.token).toMatch(/^[\w-]{43}$/);
    const session = Basic.inMemory();
    session.setUserInfoInSharedPreferences(user);
    // The session object turns the login answer into the `account` handed to the later calls,
    // which supplies the token, while `userID` still travels as its own argument.
    const account = session.account();
    const { userID, token } = account;
    expect(userID).toBe(registered.userID);

    const edition = (await model().getLatestEdition('0')).result[0]!;
    // The empty list beforehand gives the check after subscribing its meaning: exactly this one
    // edition was added.
    expect((await model().getSubscribedList(userID, account)).result).toEqual([]);
    const subscribed = await model().setSubscribed(edition.id, userID, account);
    expect(subscribed.status).toBe(true);
    expect((await model().getSubscribedList(userID, account)).result).toEqual([edition.id]);

    const shared = await model().sendInEmail(edition.id, userID, account);
    expect(shared.status).toBe(true);
    expect(shared.msg).toMatch(/on its way/);
    expect(shared.msg).not.toContain(reader.email);
    const outbox = await readdir(path.join(dataDir, 'outbox'));
    // The data folder is new for this run and a single share has been made, so exactly one message
    // file is expected.
    expect(outbox.filter((name) => name.endsWith('.eml'))).toHaveLength(1);

    // The reader's number alone does nothing; once logged out, the token does nothing either.
    expect(await model().setSubscribed(edition.id, userID)).toMatchObject({ status: false, msg: LOG_IN_AGAIN });
    expect((await model().logout(token ?? '')).status).toBe(true);
    const afterLogout = await model().getSubscribedList(userID, account);
    // An empty result is also what a reader without subscriptions gets; `sessionGone` is what
    // tells the ended session apart.
    expect({ result: afterLogout.result, sessionGone: afterLogout.sessionGone }).toEqual({ result: [], sessionGone: true });
    expect(await model().sendInEmail(edition.id, userID, account)).toMatchObject({ status: false, msg: LOG_IN_AGAIN });
  });

  it('answers an unknown user with a message, not a default', async () => {
    // No account is passed, so the request goes out without a token and the refusal has to come
    // from the service.
    const answer = await model().setSubscribed('1', '999999');
    expect(answer.status).toBe(false);
    expect(answer.msg).not.toBe('Unable to connect server');
  });
});
