/** Trade exhibitions, soonest first. Contacts are the sample organisers' own. */
export interface ExhibitionItem {
  /**
   * Falls from 407 to 401 while the dates move forward, so sorting by ascending id would turn the
   * list round and put the latest exhibition first.
   */
  id: number;
  /**
   * Display text for a span of days within one month, such as "8-11 Jan 2027". It cannot be sorted
   * as text: "12-15 Feb 2027" would come before "8-11 Jan 2027" because "1" sorts before "8". Code
   * that needs real dates has to split the days from the month and year first.
   */
  date: string;
  venue: string;
  title: string;
  /**
   * A short phrase without a closing full stop, unlike the `subTitle` of a news item, which is a
   * whole sentence.
   */
  subTitle: string;
  summary: string;
  /**
   * Typed out in each entry rather than linked to an organiser record. Exhibitions 407 and 403
   * share one organiser, and 406 and 401 another, so a change of name has to be made in both
   * entries of a pair.
   */
  organiserName: string;
  organiserContact: string;
  /**
   * Belongs to the exhibition rather than the organiser: entries with the same `organiserName`
   * have different mailboxes, so it cannot be looked up by organiser.
   */
  email: string;
  /**
   * Differs for each exhibition, also where the organiser is the same. For 407 and 405 it equals
   * the `link` of adverts 503 and 509.
   */
  website: string;
  /**
   * Kept as text because of the leading plus sign and the spaces, which a number would lose. Two
   * exhibitions of one organiser have different numbers here as well.
   */
  phone: string;
}

/**
 * The order is kept by hand, with January at the top and June at the end. Nothing here sorts the
 * list or drops past events, so a new exhibition has to be placed by its opening day.
 */
export const EXHIBITIONS: readonly ExhibitionItem[] = [
  {
    id: 407,
    date: '8-11 Jan 2027',
    venue: 'Harbour Exhibition Centre, Hall 3',
    title: 'Winter Jewellery Fair',
    subTitle: 'Gold, diamonds and bridal collections',
    summary:
      "The first fair of the year brings four hundred exhibitors of gold and diamond jewellery to one hall. Retailers place their orders for the spring weddings, and the fair's design gallery shows the year's new collections.",
    organiserName: 'Velmora Events',
    organiserContact: 'Ritu Sandhal',
    email: 'fairs@velmora-events.example',
    website: 'https://winterfair.velmora-events.example',
    phone: '+91 22 4000 1107',
  },
  {
    id: 406,
    date: '22-24 Jan 2027',
    venue: 'Garden City Convention Hall',
    title: 'Silver Craft Expo',
    subTitle: 'Tableware, lamps and silver gifts',
    summary:
      'Three days of silver: makers of tableware, lamps, idols and gifts show their ranges to retailers and corporate buyers. Workshops on finishing and care run every afternoon.',
    organiserName: 'Quenset Trade Shows',
    organiserContact: 'Imran Bhavsar',
    email: 'expo@quenset-shows.example',
    website: 'https://silvercraft.quenset-shows.example',
    phone: '+91 80 4100 2206',
  },
  {
    id: 405,
    date: '12-15 Feb 2027',
    venue: 'Northern Trade Grounds, Pavilion B',
    title: 'Karigar Mela',
    subTitle: 'Handmade jewellery from the artisans',
    summary:
      'Artisans from twenty states sell directly to retailers at the Karigar Mela. Filigree, enamel, kundan and temple work, with live demonstrations in the craft courtyard.',
    organiserName: 'Artisan Guild of Jewellers',
    organiserContact: 'Lata Moorthy',
    email: 'mela@artisan-guild.example',
    website: 'https://mela.artisan-guild.example',
    phone: '+91 11 4200 3305',
  },
  {
    id: 404,
    date: '5-7 Mar 2027',
    venue: 'Riverside Expo Centre',
    title: 'Machinery and Tools Show',
    subTitle: 'Casting, polishing and laser equipment',
    summary:
      'The show for workshop owners: casting machines, polishing lines, laser welders and 3D printers for wax models, with suppliers demonstrating every machine on the floor.',
    organiserName: 'Jewel Tech Exhibitions',
    organiserContact: 'Sameer Khandekar',
    email: 'info@jeweltech-shows.example',
    website: 'https://tools.jeweltech-shows.example',
    phone: '+91 20 4300 4404',
  },
  {
    id: 403,
    date: '2-4 Apr 2027',
    venue: 'Palace Grounds Hall 1',
    title: 'Bridal Collections Preview',
    subTitle: "The season's wedding jewellery, first look",
    summary:
      "Manufacturers preview their bridal collections for the summer weddings. Appointments only, with a buyers' lounge and a catalogue of every collection on show.",
    organiserName: 'Velmora Events',
    organiserContact: 'Ritu Sandhal',
    email: 'bridal@velmora-events.example',
    website: 'https://bridal.velmora-events.example',
    phone: '+91 22 4000 1108',
  },
  {
    id: 402,
    date: '14-16 May 2027',
    venue: 'Coastal Convention Centre',
    title: 'Gem and Stone Fair',
    subTitle: 'Coloured stones, pearls and lab-grown diamonds',
    summary:
      'Dealers of coloured stones, pearls and diamonds, natural and lab-grown, meet retailers and manufacturers. Gem labs test stones on the spot, free for visitors.',
    organiserName: 'Gemstone Traders Association',
    organiserContact: 'Farah Dsouza',
    email: 'fair@gemtraders.example',
    website: 'https://fair.gemtraders.example',
    phone: '+91 44 4400 5503',
  },
  {
    id: 401,
    date: '18-20 Jun 2027',
    venue: 'Lakeside Exhibition Park',
    title: 'Retail Jewellers Summit',
    subTitle: "Talks, awards and the year's retail trends",
    summary:
      "Two days of talks for retail jewellers on pricing, staff training, online sales and store design, ending with the trade's retail awards night.",
    organiserName: 'Quenset Trade Shows',
    organiserContact: 'Imran Bhavsar',
    email: 'summit@quenset-shows.example',
    website: 'https://summit.quenset-shows.example',
    phone: '+91 80 4100 2207',
  },
];
