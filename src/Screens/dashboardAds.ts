import { useEffect, useRef, useState } from 'react';
import { Ads, type AdsDetail } from '../Common/records';
import { useEnvelope, type EnvelopeState } from '../Common/envelope';
import { useServices } from '../Common/services';

/** The home screen's names of its three advertisement sections. */
export type AdSectionName = 'Header1' | 'Header2' | 'Banner';

/** What the service knows each section by. */
export const sectionKeys: Record<AdSectionName, string> = { Banner: 'b1', Header1: 'h1', Header2: 'h2' };

/**
 * The fetched images of a section's ads: an ad without an entry is still loading; an entry
 * holds whatever bytes came back (an error page's too), or undefined when the fetch failed.
 */
export type AdImages = ReadonlyMap<AdsDetail, Uint8Array | undefined>;

/**
 * One advertisement section of the home screen: its envelope, loaded once on first show, and
 * the image of every ad it draws, downloaded once per ad however often the screen redraws.
 * `drawsItems` tells in which states the section draws its ads (a header only once loaded, the
 * banner always). The records stay as the service sent them; the images live here.
 */
export interface AdSection extends EnvelopeState<Ads> {
  images: AdImages;
}

export function useAdSection(name: AdSectionName, drawsItems: (section: Ads) => boolean): AdSection {
  const { model } = useServices();
  const section = useEnvelope(
    () => new Ads(),
    () => model.getAds(sectionKeys[name]),
  );
  const [images, setImages] = useState<AdImages>(() => new Map());
  const requested = useRef(new Set<AdsDetail>());
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { envelope } = section;
  const drawn = drawsItems(envelope);
  useEffect(() => {
    if (!drawn) return;
    for (const ad of envelope.result) {
      if (requested.current.has(ad)) continue;
      requested.current.add(ad);
      void model.fetchMedia(ad.imageLink).then((media) => {
        if (shown.current) setImages((held) => new Map(held).set(ad, media.bodyBytes));
      });
    }
  });

  return { ...section, images };
}

/** The banner draws its ads whatever the state; a header only when loaded. */
export const drawsAlways = (): boolean => true;
export const drawsWhenLoaded = (section: Ads): boolean => section.isLoaded && section.status;
