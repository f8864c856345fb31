/*
 * Checks how the answer records decode JSON texts and which defaults they take when built without
 * an answer. Each case passes a literal text through `json`, hands the object to a record's
 * decoder and compares the fields. List envelopes come first, then the login answer with its debug
 * line, then the records that answer a single request. The debug sink is the one piece of state
 * the cases share, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDebugSink } from '../../../platform/debug';
import { readJson, type JsonObject } from '../../../platform/json';
import {
  Ads,
  AdsDetail,
  ExhibitionStruct,
  GetSubscribed,
  MagazinesEdition,
  MediaFile,
  News,
  Register,
  SetSubscribed,
  ShareInEmail,
  UserInfo,
} from '.';

/**
 * Uses the platform's own reader, because the decoders depend on how it keeps numbers. A text that
 * isn't valid JSON throws here, with the reader's reason, so a typo in a case can't pass for a
 * refusal by a decoder.
 */
function json(text: string): JsonObject {
  const reading = readJson(text);
  if (!reading.valid) throw new Error(reading.reason);
  return reading.value as JsonObject;
}

// Called without an argument to drop the sink a case has set; otherwise later cases would go on
// writing into that case's array.
afterEach(() => setDebugSink());

describe('list envelopes', () => {
  it('decode an edition with every field from its own key, ignoring the rest', () => {
    const edition = MagazinesEdition.fromJSON(
      json(`{"status": true, "msg": "ok", "result": [{
        "id": 42, "pdf_path": "https://x/e.pdf", "latest_section_title": "Trends", "CoverPage": "https://x/c.jpg",
        "summary_para": "Para", "summary_title": "Title", "edition": "May", "magazine_id": 1}]}`),
    );
    expect(edition.status).toBe(true);
    // `isLoaded` stays false after decoding, since whoever ran the request sets it.
    expect(edition.isLoaded).toBe(false);
    // `toEqual` fails on an extra defined property, so this also proves that "edition" and
    // "magazine_id" are not copied. The number 42 arrives as the text '42'.
    expect({ ...edition.result[0] }).toEqual({
      id: '42',
      pdfPath: 'https://x/e.pdf',
      latestSectionTitle: 'Trends',
      coverPage: 'https://x/c.jpg',
      summaryPara: 'Para',
      summaryTitle: 'Title',
    });
  });

  // Only the JSON value true counts as a true status: the string "true" and the number 1 both give
  // false. A null or absent result is an empty list, while an empty object is still an element, so
  // `[{}]` has length 1.
  it.each([
    ['an empty result', '{"status": true, "result": []}', true, 0],
    ['status as the string "true" and a null result', '{"status": "true", "result": null}', false, 0],
    ['no result key', '{"status": true}', true, 0],
    ['status 1', '{"status": 1, "result": [{}]}', false, 1],
  ])('decode %s', (_case, text, status, count) => {
    // All four envelopes must treat status and result alike, so every text goes through each of
    // them.
    for (const envelope of [
      MagazinesEdition.fromJSON(json(text)),
      News.fromJson(json(text)),
      ExhibitionStruct.fromJson(json(text)),
      Ads.fromJson(json(text)),
    ]) {
      expect(envelope.status).toBe(status);
      expect(envelope.result).toHaveLength(count);
      expect(envelope.isLoaded).toBe(false);
    }
  });

  // Unlike null or a missing key, a result of another type is an error. The last two texts are
  // arrays but hold a number and an array where an object is required, so the element check has to
  // refuse them.
  it.each(['{"result": {"id": 1}}', '{"result": "none"}', '{"result": [1]}', '{"result": [[]]}'])(
    'refuse a result of the wrong shape: %s',
    (text) => {
      expect(() => MagazinesEdition.fromJSON(json(text))).toThrow();
      expect(() => News.fromJson(json(text))).toThrow();
      expect(() => ExhibitionStruct.fromJson(json(text))).toThrow();
      expect(() => Ads.fromJson(json(text))).toThrow();
    },
  );

  it('give "null" for a missing key, "42.0" for 42.0', () => {
    // The reader must keep a number as it was written: plain `JSON.parse` would turn 42.0 into 42,
    // and the id would become '42'.
    const [item] = MagazinesEdition.fromJSON(json('{"result": [{"id": 42.0}]}')).result;
    expect(item?.id).toBe('42.0');
    expect(item?.coverPage).toBe('null');
  });

  it('decode news from the keys the service spells "Imgae" and "Autor"', () => {
    const [item] = News.fromJson(
      json(`{"result": [{"Date": "2024-05-01", "Heading": "H", "Imgae": "https://x/n.jpg", "Description": "D",
        "Sub_title": "S", "Sub_Description": "SD", "Author": "not read"}]}`),
    ).result;
    // The input has "Author" but no "Autor", so the author falls back to the text 'null' although
    // a similar key is present.
    expect({ ...item }).toEqual({
      date: '2024-05-01',
      heading: 'H',
      image: 'https://x/n.jpg',
      description: 'D',
      subTitle: 'S',
      subDescription: 'SD',
      author: 'null',
    });
  });

  it('decode an exhibition without date or venue', () => {
    const [item] = ExhibitionStruct.fromJson(
      json(`{"result": [{"Title": "T", "Image": "I", "Summary": "Su", "Organiser_Name": "ON", "Organiser_Contact": "OC",
        "Email": "E", "Website": "W", "Phone": 5550, "subTitle": "ST", "Date": "d", "Venue": "v"}]}`),
    ).result;
    // "Date" and "Venue" are in the input but not in the expected object, so a decoder that
    // started to copy them would fail here. Phone is sent as a number and kept as text.
    expect({ ...item }).toEqual({
      title: 'T',
      image: 'I',
      summary: 'Su',
      organiserName: 'ON',
      organiserContact: 'OC',
      email: 'E',
      website: 'W',
      phone: '5550',
      subTitle: 'ST',
    });
  });

  it('decode an advertisement slot with its working state reset', () => {
    const [slot, noLink] = Ads.fromJson(json('{"status": true, "result": [{"image_link": "https://x/a.png"}, {}]}')).result;
    // Comparing with a fresh `AdsDetail` ties decoding to the constructor's defaults: only the
    // link may come from the answer.
    expect(slot).toEqual(new AdsDetail({ imageLink: 'https://x/a.png' }));
    expect(slot?.isImageLoaded).toBe(false);
    expect(slot?.isImageRequested).toBe(false);
    expect(slot?.imgInBytes).toEqual(new Uint8Array(0));
    expect(noLink?.imageLink).toBe('null');
  });
});

describe('UserInfo', () => {
  it.each([
    [
      'an object',
      '{"status": true, "msg": "Welcome", "result": {"id": 7, "username": "ann", "email": "a@x.org"}}',
      ['7', 'ann', 'a@x.org'],
      true,
      'Welcome',
    ],
    [
      'an object without email',
      '{"status": true, "msg": "Hi", "result": {"id": "7", "username": "ann"}}',
      ['7', 'ann', 'null'],
      true,
      'Hi',
    ],
    ['an empty array', '{"status": true, "msg": "Hi", "result": []}', ['', '', ''], true, 'Hi'],
    ['null', '{"status": false, "msg": "Wrong password", "result": null}', ['', '', ''], false, 'Wrong password'],
    ['missing', '{"status": false}', ['', '', ''], false, 'null'],
    ['a string', '{"status": "true", "msg": 3, "result": "7"}', ['', '', ''], false, '3'],
  ])('decodes a result that is %s, with one line about its shape', (_shape, text, [id, username, email], status, msg) => {
    // The sink collects what `fromJson` prints, so the case can check the number of lines as well
    // as their wording.
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const user = UserInfo.fromJson(json(text));
    expect({ id: user.id, username: user.username, email: user.email, status: user.status, msg: user.msg }).toEqual({
      id,
      username,
      email,
      status,
      msg,
    });
    expect(lines).toHaveLength(1);
    // An id of '7' marks the rows whose result is an object. In the last row the result is the
    // string "7", which is not searched for an id, so its id is '' and the other wording is
    // expected.
    expect(lines[0]).toMatch(id === '7' ? /is an object/ : /not an object/);
  });

  it('defaults to no identity and "Unable to connect server"', () => {
    // Without an answer the identity is undefined, whereas a decoded answer with no user object
    // gives empty texts; the two states can be told apart.
    expect({ ...new UserInfo() }).toEqual({
      id: undefined,
      username: undefined,
      email: undefined,
      status: false,
      msg: 'Unable to connect server',
    });
  });
});

describe('single answers', () => {
  it('Register decodes its top-level keys', () => {
    const answer = Register.fromJson(json('{"status": false, "msg": "Username taken", "isUserExist": true}'));
    // The answer has no token, so `token` is undefined, and `toEqual` ignores undefined
    // properties; that is why it isn't listed. The missing texts, by contrast, decode to 'null'.
    expect({ ...answer }).toEqual({
      status: false,
      msg: 'Username taken',
      isUserExist: true,
      userID: 'null',
      userName: 'null',
      emailID: 'null',
    });
    expect({ ...new Register() }).toEqual({
      status: false,
      msg: '',
      isUserExist: false,
      userID: undefined,
      userName: undefined,
      emailID: undefined,
    });
  });

  // Ids are texts whichever way the service sends them, and 15.0 stays '15.0', so it would not
  // equal an id written '15'.
  it.each([
    ['strings in order', '{"status": true, "result": ["12", "15"]}', ['12', '15']],
    ['numbers as their text', '{"result": [12, 15.0]}', ['12', '15.0']],
    ['null', '{"result": null}', []],
    ['missing', '{}', []],
  ])('GetSubscribed keeps %s', (_case, text, ids) => {
    expect(GetSubscribed.fromJson(json(text)).result).toEqual(ids);
  });

  it('GetSubscribed refuses a result that is not an array', () => {
    expect(() => GetSubscribed.fromJson(json('{"result": "12"}'))).toThrow();
  });

  // Both records decode alike and differ only in the message they have before any answer:
  // `SetSubscribed` reports a failed connection, `ShareInEmail` stays empty.
  it.each([
    [SetSubscribed, 'Unable to connect server'],
    [ShareInEmail, ''],
  ])('%o decodes status and msg and has its own default message', (Record, defaultMsg) => {
    expect({ ...Record.fromJson(json('{"status": true, "msg": "Done"}')) }).toEqual({ status: true, msg: 'Done' });
    // Two fallbacks at once: the string "yes" is not a true status, and the missing message
    // becomes the text 'null' instead of the record's default.
    expect({ ...Record.fromJson(json('{"status": "yes"}')) }).toEqual({ status: false, msg: 'null' });
    expect({ ...new Record() }).toEqual({ status: false, msg: defaultMsg });
  });

  it('MediaFile defaults to no bytes and 404', () => {
    expect({ ...new MediaFile() }).toEqual({ bodyBytes: undefined, statusCode: 404 });
  });
});
