/*
 * Drives the picture queue with a fetch answered by hand, and checks which pictures are asked for
 * and in what order. Each case joins sections to a queue and gives them ads, then turns pages,
 * answers links or moves the clock. Joining, setting ads and showing a page pump the queue at
 * once, so new requests can be checked on the next line. An answer passes through promise
 * callbacks before its place is free, so answers are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdsDetail } from '../api/records';
import { AdPictures, FIRST_PAGES_WAIT_MS, NEAR_PAGES, PICTURES_IN_FLIGHT, PictureQueue } from './dashboardAds';

/** A fetch that answers only when the test says so, and remembers what was asked, in order. */
function controlledFetch() {
  // `asked` keeps every request, repeats included, while `pending` drops a link once it is
  // answered; its size is therefore the number in flight.
  const asked: string[] = [];
  const pending = new Map<string, (bytes: Uint8Array | undefined) => void>();
  return {
    asked,
    inFlight: () => pending.size,
    waiting: () => [...pending.keys()],
    fetch: (ad: AdsDetail) =>
      new Promise<Uint8Array | undefined>((resolve) => {
        asked.push(ad.imageLink);
        // Requests are keyed by link, so two sections on one fetcher need different prefixes, such
        // as a and b.
        pending.set(ad.imageLink, resolve);
      }),
    /** `null` answers as a failed fetch: no bytes. */
    async answer(link: string, bytes: Uint8Array | null = new Uint8Array([1])) {
      // Answering a link that is not in flight throws, so a wrong assumption about the order fails
      // at that step.
      const resolve = pending.get(link);
      if (!resolve) throw new Error(`${link} was not asked for`);
      pending.delete(link);
      resolve(bytes ?? undefined);
      // Let the queue hand the free place on.
      for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
    },
  };
}

/**
 * Each call makes new records, and `AdPictures` keys its maps by the record itself, so a case that
 * looks pictures up later must keep its list.
 */
const adsNamed = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => new AdsDetail({ imageLink: `${prefix}${index}` }));

describe('the picture queue', () => {
  it(`fetches at most ${PICTURES_IN_FLIGHT} at a time, nearest the page shown first, round the ring both ways`, async () => {
    const queue = new PictureQueue();
    const pictures = new AdPictures();
    const fetcher = controlledFetch();
    queue.join(pictures, fetcher.fetch);
    pictures.setAds(adsNamed('a', 20));
    // Distance 0 gives a0, then each distance tries the page ahead before the one behind: a1 and
    // a19, a2 and a18, then a3 takes the sixth place. The page behind at distance 3, a17, gets the
    // place that a1 frees.
    expect(fetcher.asked).toEqual(['a0', 'a1', 'a19', 'a2', 'a18', 'a3']);
    await fetcher.answer('a1');
    expect(fetcher.asked.slice(6)).toEqual(['a17']);
    expect(fetcher.inFlight()).toBe(PICTURES_IN_FLIGHT);
  });

  it('turns to the pictures around a newly shown page, fetches each ad once, and none far from the pages shown', async () => {
    const queue = new PictureQueue(2);
    const pictures = new AdPictures();
    const fetcher = controlledFetch();
    queue.join(pictures, fetcher.fetch);
    pictures.setAds(adsNamed('a', 10));
    expect(fetcher.asked).toEqual(['a0', 'a1']);
    // Both places are taken, so turning the page asks for nothing yet; the new centre counts when
    // a0's answer frees a place.
    pictures.show(5);
    await fetcher.answer('a0');
    await fetcher.answer('a1');
    expect(fetcher.asked.slice(2)).toEqual(['a5', 'a6']);
    pictures.show(0);
    await fetcher.answer('a5');
    await fetcher.answer('a6');
    // a0 and a1 came already: the next nearest to page 0 are a9 and a2.
    expect(fetcher.asked.slice(4)).toEqual(['a9', 'a2']);
    for (const link of ['a9', 'a2', 'a8', 'a3', 'a7', 'a4']) {
      // Checked at each turn, because answers bring new requests: a9's answer lets a8 be asked
      // for, and a2's lets a3.
      if (fetcher.asked.includes(link)) await fetcher.answer(link);
    }
    // a4 is more than NEAR_PAGES from either page shown.
    expect([...fetcher.asked].sort()).toEqual(
      adsNamed('a', 10)
        .map((ad) => ad.imageLink)
        .filter((link) => link !== 'a4')
        .sort(),
    );
    expect(fetcher.inFlight()).toBe(0);
  });

  it('holds the pictures within its byte budget, letting go of the farthest from the page shown, which come again when near', async () => {
    const budgetBytes = 40;
    const queue = new PictureQueue(PICTURES_IN_FLIGHT, { budgetBytes });
    const pictures = new AdPictures();
    const fetcher = controlledFetch();
    queue.join(pictures, fetcher.fetch);
    const ads = adsNamed('a', 60);
    pictures.setAds(ads);
    const answerAll = async () => {
      // The oldest request is answered first, and the bound of 100 turns ends the loop even if
      // requests kept coming.
      for (let turn = 0; turn < 100 && fetcher.inFlight() > 0; turn += 1) {
        await fetcher.answer(fetcher.waiting()[0]!, new Uint8Array(5));
      }
    };
    // Seven pages are near page 0, 35 bytes at five each, so nothing is let go yet. At page 2 a
    // ninth picture makes 45 bytes, and a57, now 5 pages away round the ring, goes.
    await answerAll();
    // Only the pages near the one shown were asked for.
    expect(fetcher.asked).toHaveLength(2 * NEAR_PAGES + 1);
    // The carousel turns all the way round: never more than the budget (and the pages near the one shown) is held.
    let most = 0;
    for (let page = 1; page <= 60; page += 1) {
      pictures.show(page % 60);
      await answerAll();
      most = Math.max(most, pictures.heldBytes());
    }
    expect(most).toBeLessThanOrEqual(budgetBytes + 5);
    expect(fetcher.asked.length).toBeGreaterThan(60);
    // A picture that was let go is fetched again once its page comes near.
    expect(fetcher.asked.filter((link) => link === 'a30')).toHaveLength(1);
    expect(pictures.picture(ads[30]!)).toBeUndefined();
    const before = fetcher.asked.length;
    // Page 30 was last near half a turn ago and no fetch is running, so showing it asks for a30
    // first, within the call itself.
    pictures.show(30);
    expect(fetcher.asked[before]).toBe('a30');
  });

  it('shares its places among sections, the nearest ad of any first, the higher section on a tie', () => {
    const queue = new PictureQueue(5);
    const fetcher = controlledFetch();
    const first = new AdPictures();
    const second = new AdPictures();
    queue.join(first, fetcher.fetch);
    queue.join(second, fetcher.fetch);
    // The section that joined second gets its ads first and takes three of the five places at
    // once; a request already made is not taken back for a higher section.
    second.setAds(adsNamed('b', 3));
    first.setAds(adsNamed('a', 8));
    // b0, b1, b2 took places as soon as they came; then a0 and a1 by distance.
    expect(fetcher.asked).toEqual(['b0', 'b1', 'b2', 'a0', 'a1']);
  });

  it('keeps what came, bytes or none, tells only the ad it came for, and drops what lands after the section left', async () => {
    const queue = new PictureQueue(3);
    const pictures = new AdPictures();
    const fetcher = controlledFetch();
    const leave = queue.join(pictures, fetcher.fetch);
    const ads = adsNamed('a', 3);
    pictures.setAds(ads);
    const told: string[] = [];
    for (const ad of ads) pictures.subscribe(ad, () => told.push(ad.imageLink));
    await fetcher.answer('a1', new Uint8Array([60, 104]));
    await fetcher.answer('a2', null);
    expect(told).toEqual(['a1', 'a2']);
    expect(pictures.picture(ads[1]!)).toEqual({ bytes: new Uint8Array([60, 104]) });
    // An entry without bytes means the fetch ended with nothing, while no entry at all means the
    // picture has not come.
    expect(pictures.picture(ads[2]!)).toEqual({ bytes: undefined });
    expect(pictures.picture(ads[0]!)).toBeUndefined();
    leave();
    await fetcher.answer('a0');
    expect(pictures.picture(ads[0]!)).toBeUndefined();
    expect(told).toEqual(['a1', 'a2']);
  });

  it('starts afresh for a new list of ads (a retry), and fetches nothing for an empty one', async () => {
    const queue = new PictureQueue(2);
    const pictures = new AdPictures();
    const fetcher = controlledFetch();
    queue.join(pictures, fetcher.fetch);
    pictures.setAds([]);
    expect(fetcher.asked).toEqual([]);
    pictures.setAds(adsNamed('old', 4));
    // The old requests are not cancelled: they keep both places until answered, so new0 and new1
    // wait for them.
    pictures.setAds(adsNamed('new', 4));
    await fetcher.answer('old0');
    await fetcher.answer('old1');
    expect(fetcher.asked).toEqual(['old0', 'old1', 'new0', 'new1']);
  });
});

describe('the picture queue, pages shown first', () => {
  function start() {
    const queue = new PictureQueue(PICTURES_IN_FLIGHT, { shownPagesFirst: true });
    const fetcher = controlledFetch();
    const sections = [new AdPictures(), new AdPictures()] as const;
    for (const section of sections) queue.join(section, fetcher.fetch);
    const released: boolean[] = [];
    queue.subscribe(() => released.push(queue.othersMayLoad()));
    return { queue, fetcher, sections, released };
  }

  it('fetches only the pages shown until every section is in and shows its page, then the rest', async () => {
    const { queue, fetcher, sections, released } = start();
    const [first, second] = sections;
    const ads = adsNamed('a', 5);
    first.setAds(ads);
    // An empty list that is not settled keeps the hold, while a settled empty one counts as shown.
    second.setAds([], false); // still loading
    expect(fetcher.asked).toEqual(['a0']);
    await fetcher.answer('a0');
    first.markShown(ads[0]!);
    expect(fetcher.asked).toEqual(['a0']);
    expect(queue.othersMayLoad()).toBe(false);

    second.setAds(adsNamed('b', 3));
    expect(fetcher.asked).toEqual(['a0', 'b0']);
    // No bytes: the page is as drawn as it will be.
    await fetcher.answer('b0', null);
    expect(released).toEqual([true]);
    // The release comes while b0 still counts as running, so five requests go out at once and a3
    // follows when b0's place is freed. On equal distance the section that joined first leads, so
    // a1 and a4 come before b1 and b2.
    expect(fetcher.asked.slice(2)).toEqual(['a1', 'a4', 'b1', 'b2', 'a2', 'a3']);
  });

  it('lets the rest go after a while when a page shown never draws', () => {
    // The fake clock must be in place before `start`, because joining the first section sets the
    // hold timer.
    vi.useFakeTimers();
    try {
      const { queue, fetcher, sections } = start();
      sections[0].setAds(adsNamed('a', 3));
      sections[1].setAds([], true);
      vi.advanceTimersByTime(FIRST_PAGES_WAIT_MS - 1);
      expect(fetcher.asked).toEqual(['a0']);
      vi.advanceTimersByTime(1);
      expect(queue.othersMayLoad()).toBe(true);
      // a0 is never answered and keeps its place, yet the release at 4000 ms still lets its two
      // neighbours go.
      expect(fetcher.asked).toEqual(['a0', 'a1', 'a2']);
    } finally {
      // Restored even when an expectation fails, so later cases do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
