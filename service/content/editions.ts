/** The two magazines and their editions, newest first. All text is the publisher's sample copy. */
export type MagazineKey = 'gold' | 'silver';

export interface Magazine {
  /**
   * Repeats the key the entry is stored under in `MAGAZINES`, so a magazine passed on by itself
   * can still be given to `editionsOf`. The compiler accepts either key in either entry, so the
   * two have to be kept equal by hand.
   */
  key: MagazineKey;
  name: string;
  /** Lower-case name used in file names. */
  slug: string;
  /** The magazine's number in the publisher's catalogue. */
  catalogueId: number;
  tagline: string;
}

/**
 * Holds both the catalogue data of an issue and the seed of its sample pages: `articleOf` takes
 * `id`, `latestSection` and `previousSection` from an object of this shape. Changing one of those
 * three changes the generated articles, while `title`, `summary` and `pages` have no part in them.
 */
export interface Edition {
  /** Sent on the wire as a JSON number; the app compares its text form. */
  id: number;
  /**
   * Links the edition to its `Magazine`. `editionsOf` filters on it and `editionFileName` looks up
   * the slug with it; the ids follow it too, 101 to 109 for gold and 201 to 209 for silver.
   */
  magazine: MagazineKey;
  /** "2026-12" */
  month: string;
  title: string;
  /**
   * Becomes the heading of the edition's first article, index 0 in `articleOf`.
   */
  latestSection: string;
  /**
   * Becomes the heading of the second article, index 1 in `articleOf`. It is text of its own, not
   * a copy of the `latestSection` of the edition before, so editing one issue leaves its
   * neighbour's wording as it was.
   */
  previousSection: string;
  summary: string;
  /**
   * Ranges from 1 (edition 105, a poster) to 40 (edition 103), so code that lays out pages meets
   * an issue with no second page as well as long ones.
   */
  pages: number;
  /** A photo edition whose PDF is large (over 20 MB), so that its download takes a while. */
  photoEdition?: boolean;
}

/**
 * Both keys are required by the `Record` type, so a lookup with an edition's `magazine` needs no
 * check for a missing entry.
 */
export const MAGAZINES: Record<MagazineKey, Magazine> = {
  gold: { key: 'gold', name: 'Velmora', slug: 'velmora', catalogueId: 1, tagline: 'The gold trade monthly' },
  silver: { key: 'silver', name: 'Quenset', slug: 'quenset', catalogueId: 2, tagline: 'Silver, craft and commerce' },
};

/**
 * Ordered by the calendar with January at index 0, one less than the month's number; `monthLabel`
 * subtracts 1 to match. Reordering the list would mislabel editions without an error.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2026-12" → "December 2026" */
export function monthLabel(month: string): string {
  // Both parts are still text here. `Number` drops the leading zero later, so "2026-04" gives 4,
  // then index 3, "April".
  const [year, number] = month.split('-');
  // A month outside 01 to 12, or text without a hyphen, finds no name and puts the word
  // "undefined" before the year instead of throwing: "2026-13" looks up index 12, one past
  // December. Callers must pass the "YYYY-MM" form.
  return `${MONTH_NAMES[Number(number) - 1]} ${year}`;
}

/**
 * Newest first holds within each magazine, not over the whole list: all gold editions come first,
 * December back to April, then all silver ones. `latestEditions` takes its entries from the front
 * of each group, so a new issue belongs at the top of its own magazine's group. Ids must stay
 * unique across both magazines, because `findEdition` searches without knowing the magazine.
 */
export const EDITIONS: readonly Edition[] = [
  {
    id: 109,
    magazine: 'gold',
    month: '2026-12',
    pages: 24,
    title: 'The Wedding Season Issue',
    latestSection: 'Bridal sets that sold out in a week',
    previousSection: 'Festive demand in the western markets',
    summary:
      'December belongs to weddings. We visited forty showrooms to see which bridal sets moved fastest, spoke to karigars about the temple designs coming back, and priced the season against last year. Plus: how three family jewellers in small towns doubled their footfall with one evening event.',
  },
  {
    id: 108,
    magazine: 'gold',
    month: '2026-11',
    pages: 16,
    title: 'Hallmarking, One Year On',
    latestSection: 'What the new marks changed at the counter',
    previousSection: 'Light jewellery for the office wardrobe',
    summary:
      'A year after six-digit hallmarking became the rule, we look at what changed for buyers, assayers and small retailers. Refiners explain the queues, a testing centre opens its doors, and our panel answers the questions readers sent in most often.',
  },
  {
    id: 107,
    magazine: 'gold',
    month: '2026-10',
    pages: 32,
    title: 'Festive Forecast',
    latestSection: 'Dhanteras stock planning',
    previousSection: 'Coins, bars and the gifting buyer',
    summary:
      'Our biggest issue of the year: stock planning for the festive quarter, category by category. Wholesalers share their order books, designers preview the lightweight lines, and a retail consultant walks through a display that sells.',
  },
  {
    id: 106,
    magazine: 'gold',
    month: '2026-09',
    pages: 12,
    title: 'The Craft of Filigree',
    latestSection: 'Threads of gold from the eastern coast',
    previousSection: 'Monsoon sales report',
    summary:
      'Filigree takes patience: we spent a week in a workshop where wire thinner than hair becomes earrings, brooches and boxes. Also in this issue, a short guide to pricing handmade work fairly.',
  },
  {
    id: 105,
    magazine: 'gold',
    month: '2026-08',
    pages: 1,
    title: 'Independence Day Poster',
    latestSection: 'A single-page salute to the trade',
    previousSection: 'Gold rates through July',
    summary:
      "A one-page special for the shop window: the month's rate chart, the trade calendar for August and a poster to celebrate the karigars of the country.",
  },
  {
    id: 104,
    magazine: 'gold',
    month: '2026-07',
    pages: 20,
    title: 'Young Buyers',
    latestSection: 'Under thirty and buying gold',
    previousSection: 'Diamond-studded gold for men',
    summary:
      'Buyers under thirty want lighter pieces, clear pricing and a story behind the design. We surveyed six hundred of them and asked retailers how they are changing their counters, their catalogues and their social pages.',
  },
  {
    id: 103,
    magazine: 'gold',
    month: '2026-06',
    pages: 40,
    title: 'The Annual Directory',
    latestSection: 'Manufacturers, refiners and assay centres',
    previousSection: 'Export figures for the year',
    summary:
      'Forty pages of addresses, specialities and contacts: manufacturers by region, refiners, assay and hallmarking centres, packaging suppliers and trade associations, checked and updated for the year.',
  },
  {
    id: 102,
    magazine: 'gold',
    month: '2026-05',
    pages: 8,
    title: 'Akshaya Tritiya Report',
    latestSection: 'The day in numbers',
    previousSection: 'Spring collections',
    summary:
      'How the most auspicious buying day of spring went, city by city, with the categories that led and the ones that lagged, and what the trade expects for the months ahead.',
  },
  {
    id: 101,
    magazine: 'gold',
    month: '2026-04',
    pages: 16,
    title: 'Temple Jewellery Returns',
    latestSection: 'Old motifs for new buyers',
    previousSection: 'The year-end rate review',
    summary:
      'Lakshmi coins, peacocks and lotus pendants are back on the counters. Designers tell us why the old motifs sell again and how they adapt them to lighter weights and everyday wear.',
  },
  {
    id: 209,
    magazine: 'silver',
    month: '2026-12',
    pages: 20,
    title: 'Gifting Season',
    latestSection: 'Silver gifts under a budget',
    previousSection: 'The photo annual',
    summary:
      'Silver is the gift of the season: frames, lamps, coins and tableware. We tested what corporate buyers order, how shops pack it, and which pieces sell through the new year.',
  },
  {
    id: 208,
    magazine: 'silver',
    month: '2026-11',
    pages: 30,
    photoEdition: true,
    title: 'The Photo Annual',
    latestSection: 'A year of silver in pictures',
    previousSection: 'Lamps and diyas for the festive home',
    summary:
      'Our photographers spent the year in workshops, markets and exhibition halls. The photo annual collects their best pictures, page after page, in full resolution: a large download, worth every megabyte.',
  },
  {
    id: 207,
    magazine: 'silver',
    month: '2026-10',
    pages: 12,
    title: 'Lamps and Diyas',
    latestSection: 'Light for the festive home',
    previousSection: 'Anklets from the hill towns',
    summary:
      'From the small diya to the five-wick temple lamp, silver lamps lead festive sales. We follow one lamp from the casting floor to the showroom and ask what it costs at every step.',
  },
  {
    id: 206,
    magazine: 'silver',
    month: '2026-09',
    pages: 36,
    title: "The Buyers' Guide",
    latestSection: 'Purity, weight and price explained',
    previousSection: 'Oxidised silver for the young',
    summary:
      "A guide to keep at the counter: purity grades, how to test them, how weight and making charges add up, care and cleaning, and a glossary of the trade's words in four languages.",
  },
  {
    id: 205,
    magazine: 'silver',
    month: '2026-08',
    pages: 8,
    title: 'Rakhi Specials',
    latestSection: 'Silver rakhis that travel',
    previousSection: 'Monsoon tableware',
    summary:
      'Rakhis in silver are small, light and easy to post. Makers show their bestsellers, and online sellers share how they pack them so they arrive bright and unbent.',
  },
  {
    id: 204,
    magazine: 'silver',
    month: '2026-07',
    pages: 16,
    title: 'Oxidised Silver',
    latestSection: 'The dark finish the young love',
    previousSection: 'Silver in the office',
    summary:
      'Oxidised silver has moved from the street market to the mall. We look at the finishing process, the designs that sell to college buyers, and how retailers display pieces that are meant to look old.',
  },
  {
    id: 203,
    magazine: 'silver',
    month: '2026-06',
    pages: 24,
    title: 'Tableware and Heirlooms',
    latestSection: 'Plates, bowls and glasses in solid silver',
    previousSection: 'Wedding return gifts',
    summary:
      'Solid silver tableware is bought once and kept for generations. Makers of plates, bowls and glasses explain their craft, and families show us the pieces they have used for a hundred years.',
  },
  {
    id: 202,
    magazine: 'silver',
    month: '2026-05',
    pages: 10,
    title: 'Anklets from the Hills',
    latestSection: 'Payals of the hill towns',
    previousSection: 'Summer collections',
    summary:
      'In the hill towns anklets are still made by hand, link by link. A photo story from three workshops, with the patterns, the weights and the prices that buyers should know.',
  },
  {
    id: 201,
    magazine: 'silver',
    month: '2026-04',
    pages: 14,
    title: 'Silver Rate Outlook',
    latestSection: 'Where the metal goes this year',
    previousSection: 'Year-end review',
    summary:
      "Industrial demand, solar panels and jewellery buyers all pull on the same metal. Analysts give us their outlook for the year and what it means for the retailer's stock.",
  },
];

/**
 * Keeps the order of `EDITIONS`, which is what makes the first entries the newest. The array is
 * new on each call, so a caller may sort or cut it, but the edition objects in it are the shared
 * ones and a change to their fields would show everywhere.
 */
export function editionsOf(magazine: MagazineKey): Edition[] {
  return EDITIONS.filter((edition) => edition.magazine === magazine);
}

/**
 * Takes the id as text, as it would stand in a path or a query, and gives `undefined` when no
 * edition has it, so the caller has to handle that case.
 */
export function findEdition(id: string): Edition | undefined {
  // Comparing text rather than numbers keeps the match strict: " 109 " finds edition 109 once
  // trimmed, but "0109" and "109.0" find nothing, though `Number` would turn both into 109. An
  // empty string matches no id either.
  return EDITIONS.find((edition) => String(edition.id) === id.trim());
}

/** The newest editions of both magazines, newest first (gold before silver within a month). */
export function latestEditions(perMagazine = 3): Edition[] {
  // Each magazine is cut before the merge, so one cannot crowd out the other. With the default of
  // 3 the joined list is 109, 108, 107, 209, 208, 207, and the sort makes it 109, 209, 108, 208,
  // 107, 207. Gold leads within a month because it is listed first here and the sort is stable.
  // Comparing months as text works only while they are zero-padded: "2026-9" would count as later
  // than "2026-10". The sort acts on the new array from `flatMap`, so `EDITIONS` keeps its order.
  return (['gold', 'silver'] as const)
    .flatMap((key) => editionsOf(key).slice(0, perMagazine))
    .sort((a, b) => b.month.localeCompare(a.month));
}

/**
 * The name is unique only while a magazine has one edition per month, since the id is not part of
 * it. A second issue in the same month would get the same file name.
 */
export function editionFileName(edition: Edition): string {
  // Uses the month in its stored form, not the `monthLabel` text, so the name has no spaces and a
  // magazine's files sort by date; edition 109 ends in "-2026-12.pdf".
  return `${MAGAZINES[edition.magazine].slug}-${edition.month}.pdf`;
}
