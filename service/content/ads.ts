/** The paid advertisement slots of the home screen, by section ("h1", "h2", "b1"). */
export type AdSection = 'h1' | 'h2' | 'b1';

export interface Advert {
  /**
   * Runs from 501 to 509 without repeats, clear of the ids used by the editions (101 to 209), the
   * news (301 to 312) and the exhibitions (401 to 407).
   */
  id: number;
  section: AdSection;
  /** Words drawn on the advert's picture. */
  headline: string;
  promoText: string;
  callToAction: string;
  /**
   * A full address with its scheme. Adverts 503 and 509 carry the same address as the `website` of
   * exhibitions 407 and 405; the copies are typed separately, so a change to one does not reach
   * the other.
   */
  link: string;
}

/** Picture sizes: header carousels are drawn 120 px high, the banner strip 153 px. */
export const AD_SIZES: Record<AdSection, { width: number; height: number }> = {
  h1: { width: 900, height: 300 },
  h2: { width: 900, height: 300 },
  b1: { width: 800, height: 300 },
};

/**
 * The `Record` type ties this table to `AdSection`: a section added to the union fails to compile
 * until it has an entry both here and in `AD_SIZES`. The three numbers differ, so a number leads
 * back to one section.
 */
export const AD_SECTION_IDS: Record<AdSection, number> = { h1: 1, h2: 2, b1: 3 };

/**
 * Adverts of a section stand together: three for h1, two for h2, four for b1. A filter by
 * `section` keeps the order written here, so moving an entry changes its place among its
 * neighbours.
 */
export const ADS: readonly Advert[] = [
  {
    id: 501,
    section: 'h1',
    headline: 'Aurelin Jewels',
    promoText: 'Bridal gold, made to order',
    callToAction: 'See the collection',
    link: 'https://aurelin.example',
  },
  {
    id: 502,
    section: 'h1',
    headline: 'Kesari Refinery',
    promoText: 'Certified bars and coins',
    callToAction: 'Ask for rates',
    link: 'https://kesari-refinery.example',
  },
  {
    id: 503,
    section: 'h1',
    headline: 'Winter Fair 2027',
    promoText: 'Book your stall today',
    callToAction: 'Book now',
    link: 'https://winterfair.velmora-events.example',
  },
  {
    id: 504,
    section: 'h2',
    headline: 'Chandra Silverware',
    promoText: 'Tableware for generations',
    callToAction: 'Visit us',
    link: 'https://chandra-silver.example',
  },
  {
    id: 505,
    section: 'h2',
    headline: 'Polish Pro Tools',
    promoText: 'Workshop machines that last',
    callToAction: 'Get a demo',
    link: 'https://polishpro.example',
  },
  {
    id: 506,
    section: 'b1',
    headline: 'Nila Packaging',
    promoText: 'Boxes from recycled board',
    callToAction: 'Order samples',
    link: 'https://nila-pack.example',
  },
  {
    id: 507,
    section: 'b1',
    headline: 'Hallmark Ready',
    promoText: 'Same-day assay service',
    callToAction: 'Find a centre',
    link: 'https://hallmark-ready.example',
  },
  {
    id: 508,
    section: 'b1',
    headline: 'Gem Lab Direct',
    promoText: 'Stones tested while you wait',
    callToAction: 'Book a test',
    link: 'https://gemlab-direct.example',
  },
  {
    id: 509,
    section: 'b1',
    headline: 'Karigar Mela',
    promoText: 'Meet the artisans in February',
    callToAction: 'Plan your visit',
    link: 'https://mela.artisan-guild.example',
  },
];
