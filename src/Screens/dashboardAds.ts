import { useEffect, useReducer, useRef } from 'react';
import { Model } from '../Common/Model';
import { Ads, type AdsDetail } from '../Common/records';
import { useEnvelope, type EnvelopeState } from '../Common/envelope';

/** The home screen's names of its three advertisement sections. */
export type AdSectionName = 'Header1' | 'Header2' | 'Banner';

/** What the service knows each section by. */
export const sectionKeys: Record<AdSectionName, string> = { Banner: 'b1', Header1: 'h1', Header2: 'h2' };

/**
 * Starts the one download of an ad's image, unless it was started before. Whatever
 * bytes come back are kept on the ad (an error page's too; none when the request
 * failed), the ad is marked loaded and `landed` is called.
 */
export function fetchAdImage(ad: AdsDetail, landed: () => void): void {
  if (ad.isImageRequested) return;
  ad.isImageRequested = true;
  void new Model().fetchMedia(ad.imageLink).then((media) => {
    ad.imgInBytes = media.bodyBytes;
    ad.isImageLoaded = true;
    landed();
  });
}

/**
 * One advertisement section of the home screen: its envelope, loaded once on first
 * show, and the image of every ad it draws, downloaded once per ad however often the
 * screen redraws. `drawsItems` tells in which states the section draws its ads (a
 * header only once loaded, the banner always).
 */
export interface AdSection extends EnvelopeState<Ads> {
  /** How many of the section's images have landed: changes whenever one does. */
  imagesLanded: number;
}

export function useAdSection(name: AdSectionName, drawsItems: (section: Ads) => boolean): AdSection {
  const section = useEnvelope(
    () => new Ads(),
    () => new Model().getAds(sectionKeys[name]),
  );
  const [imagesLanded, redraw] = useReducer((count: number) => count + 1, 0);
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
      fetchAdImage(ad, () => {
        if (shown.current) redraw();
      });
    }
  });

  return { ...section, imagesLanded };
}

/** The banner draws its ads whatever the state; a header only when loaded. */
export const drawsAlways = (): boolean => true;
export const drawsWhenLoaded = (section: Ads): boolean => section.isLoaded && section.status;
