/** The sample editions' article texts: the sentences they are set from, their headings, standfirsts and captions. */
export const SENTENCES: readonly string[] = [
  'The counter is where the trade meets its buyers, and every detail on it matters.',
  'Karigars in the old quarter still begin the day by lighting a small lamp beside the furnace.',
  'A well-lit showcase sells more than a crowded one, retailers told us again and again.',
  'Buyers now ask for the weight, the purity and the making charge before they ask for the design.',
  'The wholesale lanes were busy from early morning, with traders comparing rates on their phones.',
  'Lighter pieces have not replaced heavy sets; they have brought in a new kind of buyer.',
  'Every piece that leaves the workshop is weighed twice and logged in a ledger kept for decades.',
  'Refiners expect the coming quarter to be steady, with demand spread evenly across the regions.',
  'Hallmarking has made the buyer more confident and the honest jeweller more competitive.',
  'The design team works from sketches on paper before anything is modelled in wax.',
  'Family firms that survived three generations say the secret is simple: never cheat on purity.',
  'A small town showroom doubled its evening footfall with a single well-planned event.',
  'Silver pieces need care, and shops that teach buyers how to clean them see them return.',
  'The polishing room is the quietest part of the workshop, and the most exacting.',
  'Retailers who publish their making charges report fewer arguments and more repeat visits.',
  'The festive season begins earlier every year, and stock planning begins earlier still.',
  'Old motifs return in new proportions: thinner, lighter and made for everyday wear.',
  'Trade fairs remain the place where orders are placed and friendships are renewed.',
  'A good catalogue shows the piece at its true size, on a plain background, with its weight.',
  'Young buyers research online and then visit the shop to see the piece in their hands.',
  'Assay centres have added lines and staff, and waiting times have fallen across the country.',
  "The enameller mixes colours by eye, a skill learned over years at a master's bench.",
  'Corporate gifting has become a steady source of orders for silver workshops.',
  "Insurance, security and stock audits take more of a retailer's time than ever before.",
  'Every region has its own taste, and the best wholesalers know them all by heart.',
  'Packaging has turned greener, with recycled board replacing plastic trays on many counters.',
  'The apprentice learns to draw wire first, then to solder, and only after years to set stones.',
  'Prices moved within a narrow band all month, which kept both buyers and sellers calm.',
  'Most workshops still keep their accounts in handwritten books, though the younger partners prefer spreadsheets.',
  'The wire is drawn through smaller and smaller holes until it is finer than a hair.',
  'Showrooms in the smaller towns open later in the morning and stay open well into the evening.',
  'A buyer who is shown the hallmark and the weight slip rarely haggles over the price.',
  'The casting floor is hot even in winter, and the workers rest in the courtyard between pours.',
  'Designers say the lightest pieces are the hardest to make, because every joint must be perfect.',
  'Exporters watched the exchange rate closely and held back shipments for a fortnight.',
  'A photograph on the social page brings in more enquiries than an advertisement in the newspaper.',
  'The association wants the government to simplify the paperwork for small manufacturers.',
  'Bridal buyers come in families, and the grandmother often has the final word.',
  'Every season brings a new finish, but plain polished metal still outsells them all.',
  'The new testing machines read the purity of a piece in under a minute, without a scratch.',
];

/** Standfirsts: the paragraph under an article's heading that says what it is about. */
export const STANDFIRSTS: readonly string[] = [
  'We spent a week among the makers, the sellers and the buyers to find out what has changed this season, and what has not.',
  'Retailers, wholesalers and designers told us how they plan their stock, price their work and keep their customers coming back.',
  'A close look at one corner of the trade, with the numbers that matter and the people who stand behind them.',
  'From the workshop bench to the showroom counter, a piece passes through many hands; we followed it all the way.',
  'What the trade learned this month, and what it expects for the months ahead, in the words of those who know it best.',
];

/** Picture captions; the credit is added when the page is set. */
export const CAPTIONS: readonly string[] = [
  'A set laid out on the counter of a showroom in the old quarter.',
  'Finishing by hand at the bench, under a single lamp.',
  'Pieces waiting to be weighed, logged and hallmarked.',
  'The window display that doubled a small showroom’s evening footfall.',
  'Wire drawn finer than a hair, ready for the filigree bench.',
];

/** An article's own text; its body is a run of paragraphs as long as its pages take. */
export interface Article {
  heading: string;
  /**
   * Chosen once when `articleOf` builds the article, as is the caption, so reading either again
   * gives the same text.
   */
  standfirst: string;
  caption: string;
  /** Paragraphs of three to five consecutive sentences from a starting point of the article's own. */
  paragraphs(): Iterator<string>;
}

/** A small generator of numbers in [0, 1) from a seed, the same on every run. */
function seeded(seed: number): () => number {
  // Multiplying spreads neighbouring seeds over the 32-bit range, and `>>> 0` keeps the low 32
  // bits as an unsigned number. The `|| 1` covers seed 0: a state of zero would stay zero through
  // every shift and XOR below, and the generator would return 0 for ever.
  let state = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // The start of an xorshift step. The shifts of 13, 17 and 5 and their order fix the whole
    // sequence, so changing one of them gives every article new text.
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XOR above leaves a signed 32-bit number, negative in about half the cases. Without this
    // conversion the result could fall below 0 and the list lookups would get negative indexes.
    state >>>= 0;
    // The largest state, 2 ** 32 - 1, still gives a result below 1, so `Math.floor(random() * n)`
    // stays within 0 to n - 1.
    return state / 2 ** 32;
  };
}

/** The `index`th article of an edition; the first two carry the edition's sections as headings. */
export function articleOf(edition: { id: number; latestSection: string; previousSection: string }, index: number): Article {
  // Gives each article its own repeatable sequence: edition 109 at index 2 has seed 3381. The
  // factor 31 keeps neighbouring editions apart for indexes 0 to 30; index 31 of edition 108 would
  // share seed 3379 with index 0 of edition 109.
  const random = seeded(edition.id * 31 + index);
  // From index 2 on, the heading comes from the id and the index without a draw: for edition 109
  // at index 2, 111 % 12 is 3, "Design desk". Headings come round again after twelve articles.
  const heading =
    index === 0
      ? edition.latestSection
      : index === 1
        ? edition.previousSection
        : (HEADINGS[(edition.id + index) % HEADINGS.length] as string);
  // Uses up one number per call, so the order of calls matters: the standfirst takes the first
  // draw and the caption the second. Swapping them or adding a draw would change the body text
  // too. The list must not be empty, since the cast hides an `undefined` result.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  return {
    heading,
    standfirst: pick(STANDFIRSTS),
    caption: pick(CAPTIONS),
    // Endless, so the caller must stop asking once its pages are full; spreading it into an array
    // would never finish. The body starts at the first `next()` and draws from the article's
    // shared `random`, so a second iterator from the same article goes on with later numbers and
    // gives other text. Calling `articleOf` again restarts the sequence.
    *paragraphs() {
      let next = Math.floor(random() * SENTENCES.length);
      for (;;) {
        const length = 3 + Math.floor(random() * 3);
        // The remainder wraps past the end of the 40 sentences: a start of 38 with length 4 takes
        // 38, 39, 0 and 1. At five sentences or fewer, a paragraph cannot repeat one.
        yield Array.from({ length }, (_, i) => SENTENCES[(next + i) % SENTENCES.length]).join(' ');
        // Moves past the sentences just used and skips up to three more, so neighbouring
        // paragraphs share none: from 38 with length 4 and a skip of 2, 44 % 40 gives 4.
        next = (next + length + Math.floor(random() * 4)) % SENTENCES.length;
      }
    },
  };
}
/**
 * Read only when `articleOf` runs, so it may stand below that function, but a call made while this
 * module is still loading, before this line, would throw. Adding or removing a heading changes the
 * remainder and so renames later articles in existing editions.
 */
export const HEADINGS: readonly string[] = [
  'Inside the workshop',
  'Notes from the wholesale lanes',
  'The counter, seen from both sides',
  'Design desk',
  'Rates and markets',
  'A family firm at a hundred',
  'Retail clinic',
  'From the fair floor',
  'The craft corner',
  'Letters and answers',
  'Trade calendar',
  'People of the trade',
];
