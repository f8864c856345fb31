import { useEffect, useState, useSyncExternalStore } from 'react';
import { Ads, type AdsDetail } from '../api/records';
import { useEnvelope, type EnvelopeState } from '../api/envelope';
import { useServices } from '../api/services';
import { AD_SECTION_KEYS, type AdSectionName } from '../api/calls';

/** How many ad pictures the home page fetches at once, over all its sections. */
export const PICTURES_IN_FLIGHT = 6;
/** How long the page's other pictures wait at most for the pages its carousels show first. */
export const FIRST_PAGES_WAIT_MS = 4000;
/** How far from the page a carousel shows (either way round) its pictures are fetched. */
export const NEAR_PAGES = 3;
/**
 * The picture bytes the home page holds, over all its sections. Beyond it, the pictures farthest
 * from the pages shown (and not near them) are let go, to be fetched again when they come near.
 */
export const PICTURE_BUDGET_BYTES = 64 * 1024 * 1024;

/** A fetched picture: whatever bytes came back (an error page's too), or undefined when the fetch failed. */
export interface AdPicture {
  bytes: Uint8Array | undefined;
}

/**
 * The pictures of one section's ads: which ads there are, which page of them the section's
 * carousel shows, which pictures have been asked for and which have come. Only the pictures
 * within `NEAR_PAGES` of the page shown are fetched, each once while it is held; a drawn ad
 * listens for its own picture only, so a picture that lands redraws one page, however many ads
 * the section holds.
 */
export class AdPictures {
  private ads: readonly AdsDetail[] = [];
  private pageOf = new Map<AdsDetail, number>();
  private bytesHeld = 0;
  private current = 0;
  /** Every ad closer than this to the current page has been asked for. */
  private radius = 0;
  /** Whether the section's answer is in (the ads may be none). */
  private settled = false;
  private readonly requested = new Set<AdsDetail>();
  private readonly held = new Map<AdsDetail, AdPicture>();
  private readonly shown = new Set<AdsDetail>();
  private readonly listeners = new Map<AdsDetail, Set<() => void>>();
  /** Told when there is new work for the queue (new ads, a new current page). */
  onChange: () => void = () => {};

  /** The ads whose pictures are wanted now, in page order; `settled` once the section's answer is in. */
  setAds(ads: readonly AdsDetail[], settled = true): void {
    if (ads === this.ads && settled === this.settled) return;
    this.ads = ads;
    this.pageOf = new Map(ads.map((ad, index) => [ad, index]));
    this.settled = settled;
    this.current = 0;
    this.radius = 0;
    this.onChange();
  }

  /** The carousel shows page `index`: the pictures nearest it come first. */
  show(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.radius = 0;
    this.onChange();
  }

  /** How far (in pages, either way round) the nearest ad still waiting is from the current page; Infinity when none waits. */
  nearestDistance(): number {
    const count = this.ads.length;
    while (this.radius <= Math.min(count / 2, NEAR_PAGES)) {
      if (this.waitingAt(this.radius)) return this.radius;
      this.radius += 1;
    }
    return Infinity;
  }

  /** The nearest ad still waiting, now marked as asked for; undefined when none waits. */
  takeNearest(): AdsDetail | undefined {
    if (this.nearestDistance() === Infinity) return undefined;
    const ad = this.waitingAt(this.radius);
    if (ad) this.requested.add(ad);
    return ad;
  }

  /** Keeps a fetched picture (fetched by the queue, or already in hand) and redraws the ad that shows it. */
  receive(ad: AdsDetail, bytes: Uint8Array | undefined): void {
    this.requested.add(ad);
    this.bytesHeld += (bytes?.byteLength ?? 0) - (this.held.get(ad)?.bytes?.byteLength ?? 0);
    this.held.set(ad, { bytes });
    // No bytes draw no picture: the page is as drawn as it will be.
    if (!bytes || bytes.length === 0) this.markShown(ad);
    for (const listener of this.listeners.get(ad) ?? []) listener();
  }

  /** The ad's picture is on the screen (or could not be drawn). */
  markShown(ad: AdsDetail): void {
    if (this.shown.has(ad)) return;
    this.shown.add(ad);
    this.onChange();
  }

  /** Whether the answer is in and the page shown has its picture drawn (a section without ads has). */
  currentShown(): boolean {
    if (!this.settled) return false;
    const ad = this.ads[this.current];
    return ad === undefined || this.shown.has(ad);
  }

  /** The ad's picture, or undefined while it has not come. */
  picture(ad: AdsDetail): AdPicture | undefined {
    return this.held.get(ad);
  }

  /** The bytes of the pictures held. */
  heldBytes(): number {
    return this.bytesHeld;
  }

  /** How far the held picture farthest from the page shown is, among those not near it; -1 when none is. */
  farthestHeldDistance(): number {
    return this.farthestHeld()?.distance ?? -1;
  }

  /** Lets go of the held picture farthest from the page shown, if one is not near it; answers the bytes freed. */
  releaseFarthest(): number {
    const farthest = this.farthestHeld();
    if (!farthest) return 0;
    const { ad } = farthest;
    const bytes = this.held.get(ad)?.bytes?.byteLength ?? 0;
    this.held.delete(ad);
    this.requested.delete(ad);
    this.bytesHeld -= bytes;
    for (const listener of this.listeners.get(ad) ?? []) listener();
    return bytes;
  }

  private farthestHeld(): { ad: AdsDetail; distance: number } | undefined {
    const count = this.ads.length;
    let farthest: { ad: AdsDetail; distance: number } | undefined;
    for (const [ad, picture] of this.held) {
      if (!picture.bytes?.byteLength) continue;
      const page = this.pageOf.get(ad);
      const away = page === undefined ? Infinity : Math.abs(page - this.current);
      const distance = Math.min(away, count - away);
      if (distance > NEAR_PAGES && (!farthest || distance > farthest.distance)) farthest = { ad, distance };
    }
    return farthest;
  }

  subscribe(ad: AdsDetail, listener: () => void): () => void {
    let set = this.listeners.get(ad);
    if (!set) {
      set = new Set();
      this.listeners.set(ad, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  private waitingAt(distance: number): AdsDetail | undefined {
    const count = this.ads.length;
    if (count === 0) return undefined;
    for (const index of [this.current + distance, this.current - distance]) {
      const ad = this.ads[((index % count) + count) % count];
      if (ad && !this.requested.has(ad)) return ad;
    }
    return undefined;
  }
}

/**
 * The home page's picture fetches: at most `limit` at a time, each free place going to the
 * waiting ad nearest the page its carousel shows, of whichever section (the higher section
 * first when two are as near).
 *
 * With `shownPagesFirst`, the queue starts with the pages the carousels show and nothing
 * else, so that on a slow link they have the bandwidth to themselves: their neighbours, and
 * the page's other pictures (`othersMayLoad`), wait until each section's answer is in and its
 * page has its picture drawn, or `FIRST_PAGES_WAIT_MS` at most.
 */
export class PictureQueue {
  private running = 0;
  private readonly sections = new Map<AdPictures, (ad: AdsDetail) => Promise<Uint8Array | undefined>>();
  private holding: boolean;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly releaseListeners = new Set<() => void>();
  private readonly onRelease: () => void;

  private readonly budgetBytes: number;

  /** `onRelease` is told once, when the page's other pictures may load. */
  constructor(
    readonly limit = PICTURES_IN_FLIGHT,
    {
      shownPagesFirst = false,
      onRelease = () => {},
      budgetBytes = PICTURE_BUDGET_BYTES,
    }: { shownPagesFirst?: boolean; onRelease?: () => void; budgetBytes?: number } = {},
  ) {
    this.holding = shownPagesFirst;
    this.onRelease = onRelease;
    this.budgetBytes = budgetBytes;
  }

  /** Fetches the section's pictures through `fetchPicture` from now on; the result stops it (late answers are dropped). */
  join(section: AdPictures, fetchPicture: (ad: AdsDetail) => Promise<Uint8Array | undefined>): () => void {
    this.sections.set(section, fetchPicture);
    section.onChange = () => this.pump();
    if (this.holding) this.holdTimer ??= setTimeout(() => this.release(), FIRST_PAGES_WAIT_MS);
    this.pump();
    return () => {
      this.sections.delete(section);
      section.onChange = () => {};
      if (this.sections.size === 0) {
        clearTimeout(this.holdTimer);
        this.holdTimer = undefined;
      }
    };
  }

  /** Whether the page's other pictures may load: the pages shown first are drawn, or waited for long enough. */
  readonly othersMayLoad = (): boolean => !this.holding;

  /** Tells `listener` when the other pictures may load; the result stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.releaseListeners.add(listener);
    return () => this.releaseListeners.delete(listener);
  };

  private release(): void {
    if (!this.holding) return;
    this.holding = false;
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.onRelease();
    for (const listener of this.releaseListeners) listener();
    this.pump();
  }

  /** Lets the pictures farthest from their pages shown go, of any section, until the rest fit the budget. */
  private keepWithinBudget(): void {
    const sections = [...this.sections.keys()];
    let total = sections.reduce((sum, section) => sum + section.heldBytes(), 0);
    while (total > this.budgetBytes) {
      const farthest = sections.reduce<AdPictures | undefined>(
        (best, section) => (section.farthestHeldDistance() > (best?.farthestHeldDistance() ?? -1) ? section : best),
        undefined,
      );
      const freed = farthest?.releaseFarthest() ?? 0;
      if (freed === 0) return;
      total -= freed;
    }
  }

  private pump(): void {
    if (this.holding && this.sections.size > 0 && [...this.sections.keys()].every((section) => section.currentShown())) {
      this.release();
      return;
    }
    while (this.running < this.limit) {
      let nearest: AdPictures | undefined;
      let distance = Infinity;
      for (const section of this.sections.keys()) {
        const candidate = section.nearestDistance();
        if (candidate < distance) {
          nearest = section;
          distance = candidate;
        }
      }
      if (this.holding && distance > 0) return;
      const fetchPicture = nearest && this.sections.get(nearest);
      const ad = nearest?.takeNearest();
      if (!nearest || !fetchPicture || !ad) return;
      const section = nearest;
      this.running += 1;
      void fetchPicture(ad)
        .then((bytes) => {
          if (!this.sections.has(section)) return;
          section.receive(ad, bytes);
          this.keepWithinBudget();
        })
        .finally(() => {
          this.running -= 1;
          this.pump();
        });
    }
  }
}

/** The home page's one picture queue, for all its sections, the pages shown first; `onRelease` as for `PictureQueue`. */
export function usePictureQueue(onRelease: () => void): PictureQueue {
  const [queue] = useState(() => new PictureQueue(PICTURES_IN_FLIGHT, { shownPagesFirst: true, onRelease }));
  return queue;
}

/** Whether the page's other pictures may load yet; redraws the caller when they may. */
export function useOthersMayLoad(queue: PictureQueue): boolean {
  return useSyncExternalStore(queue.subscribe, queue.othersMayLoad, queue.othersMayLoad);
}

/** The picture of one drawn ad; redraws the caller when it comes. */
export function useAdPicture(pictures: AdPictures, ad: AdsDetail): AdPicture | undefined {
  return useSyncExternalStore(
    (listener) => pictures.subscribe(ad, listener),
    () => pictures.picture(ad),
    () => pictures.picture(ad),
  );
}

/** One advertisement section of the home screen: its envelope and its ads' pictures. */
export interface AdSection extends EnvelopeState<Ads> {
  pictures: AdPictures;
}

/**
 * One advertisement section of the home screen: its envelope, loaded once on first show, and
 * the picture of every ad it draws, fetched once per ad through the page's queue however often
 * the screen redraws. `drawsItems` tells in which states the section draws its ads (a header
 * only once loaded, the banner always). The records stay as the service sent them.
 */
export function useAdSection(name: AdSectionName, drawsItems: (section: Ads) => boolean, queue: PictureQueue): AdSection {
  const { model } = useServices();
  const section = useEnvelope(
    () => new Ads(),
    () => model.getAds(AD_SECTION_KEYS[name]),
    () => model.adsInHand(AD_SECTION_KEYS[name]),
  );
  const [pictures] = useState(() => {
    const fresh = new AdPictures();
    // The first page's picture, when it came with the answer before the first draw.
    const first = drawsItems(section.envelope) ? section.envelope.result[0] : undefined;
    const media = first && model.mediaInHand(first.imageLink);
    if (first && media) fresh.receive(first, media.bodyBytes);
    return fresh;
  });

  useEffect(
    () => queue.join(pictures, (ad) => model.fetchMedia(ad.imageLink).then((media) => media.bodyBytes)),
    [queue, pictures, model],
  );

  const { envelope } = section;
  const drawn = drawsItems(envelope);
  useEffect(() => {
    pictures.setAds(drawn ? envelope.result : [], envelope.isLoaded);
  }, [pictures, drawn, envelope]);

  return { ...section, pictures };
}

/** The banner draws its ads whatever the state; a header only when loaded. */
export const drawsAlways = (): boolean => true;
export const drawsWhenLoaded = (section: Ads): boolean => section.isLoaded && section.status;
