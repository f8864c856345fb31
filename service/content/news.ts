/** Trade news, newest first. */
export interface NewsItem {
  /**
   * Grows with the date: 301 is the oldest item and 312 the newest. Sorting by descending id
   * therefore gives the order of the list, which the `date` text cannot do. A new item keeps this
   * true if it takes the next number, 313, and goes on top.
   */
  id: number;
  /**
   * One of 1, 2 or 3, with four items under each. The type is a plain `number`, so the compiler
   * will not catch a value outside those three. The categories are mixed through the list, and a
   * filter on one keeps newest first: category 1 gives 312, 310, 306, 303.
   */
  category: number;
  /**
   * Display text with an unpadded day, "9 Dec 2026" beside "18 Dec 2026". Compared as text, "9 Dec
   * 2026" would rank above "18 Dec 2026", and "4 Nov 2026" above "1 Dec 2026", so the order must
   * come from the list or the id. It is also not the ISO form, the one that JavaScript's own date
   * parsing is required to read the same way everywhere.
   */
  date: string;
  /**
   * A headline without a closing full stop, and different for each item. Nothing depends on that
   * difference, though: the id is what tells two items apart, so a heading may be reworded freely.
   */
  heading: string;
  /**
   * A whole sentence with its full stop, which adds a fact to the heading instead of repeating it.
   * A layout that joins the two on one line has to supply its own separator, since the heading
   * ends without a mark.
   */
  subTitle: string;
  /**
   * The main paragraph, two sentences in each item. It is plain text without markup or line
   * breaks, so whatever shows it has to do the wrapping.
   */
  description: string;
  /**
   * A second, shorter paragraph of one or two sentences that carries the story on from
   * `description`. It is neither a summary nor an extract of it, so showing this text alone would
   * leave out the main facts, and joining the two needs a space or a break between them.
   */
  subDescription: string;
  /**
   * The writer's name as plain text; there is no author record or id behind it. Five names are
   * shared among the twelve items, so grouping by author relies on the same spelling each time,
   * and a corrected name has to be changed in each item that carries it.
   */
  author: string;
}

/**
 * The order is kept by hand, from 18 December back to 29 October 2026, and nothing here sorts it.
 * Taking the first few entries gives the latest news, so an item added at the bottom would be
 * treated as the oldest whatever its date says. No two items share a date, so no rule for ties is
 * needed. The `readonly` type stops callers from sorting or extending the shared list in place; a
 * different order needs a copy first.
 */
export const NEWS: readonly NewsItem[] = [
  {
    id: 312,
    category: 1,
    date: '18 Dec 2026',
    author: 'Meera Talwade',
    heading: 'Gold closes the week at a record high',
    subTitle: 'Retailers hold prices steady for the wedding rush while the metal climbs for a fifth week.',
    description:
      'Gold ended the week at its highest close of the year, lifted by steady buying from central banks and a softer dollar. Counters in the big cities reported brisk wedding sales despite the price, with buyers moving to lighter sets rather than putting purchases off.',
    subDescription:
      'Wholesalers expect the rate to stay firm into January. Several retail chains said they would keep making charges unchanged until the end of the wedding season to protect footfall.',
  },
  {
    id: 311,
    category: 2,
    date: '15 Dec 2026',
    author: 'Arjun Pellakar',
    heading: 'New assay centre opens in the eastern hub',
    subTitle: 'The centre can test and hallmark twelve thousand pieces a day, cutting waits for small jewellers.',
    description:
      'A new assay and hallmarking centre opened this week with six testing lines and an on-site courier desk. Jewellers from the surrounding districts, who used to wait up to four days for marks, say turnaround has fallen to a single day.',
    subDescription:
      'The centre will run a free open day every month for retailers who want to see the testing process and train their staff to explain it to buyers.',
  },
  {
    id: 310,
    category: 1,
    date: '12 Dec 2026',
    author: 'Sana Iqbal Rao',
    heading: 'Silver demand from solar makers keeps climbing',
    subTitle: 'Industrial buyers took a larger share of the metal than jewellers for the first time this year.',
    description:
      'Panel makers bought more silver this year than ever before, and analysts expect their share to grow again next year. For jewellers the result is a firmer rate, though buyers of silver gifts have so far not been put off.',
    subDescription:
      'Silver traders advise retailers to keep a little more stock than usual ahead of the new-year gifting season.',
  },
  {
    id: 309,
    category: 3,
    date: '9 Dec 2026',
    author: 'Meera Talwade',
    heading: 'Karigar training scheme reaches ten thousand artisans',
    subTitle: "The trade body's skills programme now runs in fourteen cities with new courses in stone setting.",
    description:
      'The artisan training scheme passed ten thousand graduates this month. Its courses in casting, filigree and enamel work are taught in the evenings so that karigars can keep working during the day.',
    subDescription:
      'Next year the scheme adds stone setting and computer-aided design, with a stipend for artisans from small workshops.',
  },
  {
    id: 308,
    category: 2,
    date: '5 Dec 2026',
    author: 'Daniel Koshy',
    heading: 'Online jewellery sales grow a third in a year',
    subTitle: 'Light gold and silver gifts lead the growth, with most buyers still visiting a shop before paying.',
    description:
      'Sales of jewellery through websites and apps grew by a third this year. Most of the growth came from pieces under ten grams, and most buyers told surveyors they had looked at the piece in a shop first.',
    subDescription: 'Retailers who show live stock and prices online report the strongest growth in walk-in customers.',
  },
  {
    id: 307,
    category: 3,
    date: '1 Dec 2026',
    author: 'Priya Venkatesan',
    heading: 'Temple designs top the bridal wish lists',
    subTitle: 'A survey of two thousand brides finds traditional motifs back in favour for the main ceremony.',
    description:
      "Temple jewellery with goddess motifs, peacocks and lotus forms led the wish lists of this year's brides. Designers say younger buyers want the old forms made lighter, with matt finishes and fewer stones.",
    subDescription: 'Contemporary pieces remain the first choice for reception evenings and for the days after the wedding.',
  },
  {
    id: 306,
    category: 1,
    date: '26 Nov 2026',
    author: 'Arjun Pellakar',
    heading: 'Import duty review expected in the new year',
    subTitle: 'Trade associations submit their proposals on duties for gold, silver and cut stones.',
    description:
      "The trade's associations have sent their proposals for the coming budget, asking for lower duties on gold bars and a simpler refund process for exporters. A decision is expected early in the new year.",
    subDescription:
      'Associations also asked for a single window for export paperwork, which members say now takes up to three weeks.',
  },
  {
    id: 305,
    category: 2,
    date: '21 Nov 2026',
    author: 'Sana Iqbal Rao',
    heading: 'Festive sales beat last year across the country',
    subTitle: 'Coins and light jewellery sold fastest, with the western region leading the growth.',
    description:
      'Sales over the festive days rose on last year in every region surveyed. Coins and bars sold out early in several cities, and light jewellery under eight grams made up almost half of all pieces sold.',
    subDescription: 'Retailers credit evening openings and simple, published making charges for the extra footfall.',
  },
  {
    id: 304,
    category: 3,
    date: '16 Nov 2026',
    author: 'Daniel Koshy',
    heading: 'Lab-grown stones get their own counters',
    subTitle: 'Large chains separate lab-grown and natural diamonds with new labels and certificates.',
    description:
      'Several large chains now sell lab-grown diamonds at counters of their own, with labels and certificates that make the difference plain. Staff are being trained to explain the two so that buyers can choose knowingly.',
    subDescription: 'Industry bodies welcomed the move and are preparing a common label for the whole trade.',
  },
  {
    id: 303,
    category: 1,
    date: '10 Nov 2026',
    author: 'Priya Venkatesan',
    heading: 'Silver lamps sell out before the festival',
    subTitle: 'Makers of lamps and diyas report order books full until the end of the year.',
    description:
      'Silver lamps were the surprise of the season: makers in the north and south say their order books are full until the end of the year. Small five-wick lamps sold best as gifts.',
    subDescription: 'Some workshops have taken on extra staff and opened a second shift to keep up with orders.',
  },
  {
    id: 302,
    category: 2,
    date: '4 Nov 2026',
    author: 'Meera Talwade',
    heading: 'Packaging suppliers switch to recycled board',
    subTitle: 'Jewellery boxes and pouches move away from plastic as buyers ask for greener packing.',
    description:
      "Most of the trade's large packaging suppliers now offer boxes made from recycled board and pouches of cotton or jute. Retailers say buyers notice, and some ask for no box at all.",
    subDescription: 'Suppliers expect plastic trays to disappear from most counters within two years.',
  },
  {
    id: 301,
    category: 3,
    date: '29 Oct 2026',
    author: 'Arjun Pellakar',
    heading: 'Design students win the national craft award',
    subTitle: 'A team from a western design school took the prize for a filigree collection made with local artisans.',
    description:
      "A team of four design students won this year's national craft award with a filigree collection made together with artisans from a coastal town. The jury praised the collection for keeping the old technique while making the pieces light and wearable.",
    subDescription: "The collection will be shown at the winter trade fair and then sold through the artisans' own cooperative.",
  },
];
