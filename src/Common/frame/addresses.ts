/**
 * The address of every page, made from its route name and its argument, and read back:
 * "/GoldLatest", "/AboutMagazine/104", "/ViewMagazine/104?page=7",
 * "/AboutNews/2026-12-18-gold-closes-the-week-at-a-record-high". A page opened from an
 * address afresh comes on top of the home page, its record still to be found (a `RecordLink`).
 */
import type { PageAddresses, PageRequest } from '../../platform/navigation';
import { ExhibitionResult, MagazinesEditionList, NewsResult } from '../api/records';
import type { RouteName } from './routes';

/** The routes whose argument is a record (or, for the viewer, an edition's PDF), found again by a key. */
export type LinkedRouteName = '/AboutMagazine' | '/ViewMagazine' | '/AboutNews' | '/ExhibitionDetail';

/** The argument of a page opened from an address: the key of its record, which is still to be found. */
export interface RecordLink {
  linkKey: string;
}

export function isRecordLink(argument: unknown): argument is RecordLink {
  return typeof argument === 'object' && argument !== null && typeof (argument as Partial<RecordLink>).linkKey === 'string';
}

export function isLinkedRoute(name: string): name is LinkedRouteName {
  return LINKED.has(name);
}

const LINKED: ReadonlySet<string> = new Set<LinkedRouteName>([
  '/AboutMagazine',
  '/ViewMagazine',
  '/AboutNews',
  '/ExhibitionDetail',
]);

const PLAIN: ReadonlySet<string> = new Set<RouteName>([
  '/Login',
  '/Registration',
  '/',
  '/Exhibitions',
  '/GoldLatest',
  '/Subscribe',
  '/SilverLatest',
  '/News',
  '/MyEditions',
]);

/** Other spellings of a route in addresses that people write. */
const ALIASES: Readonly<Record<string, RouteName>> = { '/NewsDetail': '/AboutNews' };

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Lower-case words joined by "-", at most 60 characters, whole words. */
export function slug(text: string): string {
  const words = text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  let joined = '';
  for (const word of words) {
    const next = joined ? `${joined}-${word}` : word;
    if (next.length > 60 && joined) break;
    joined = next.slice(0, 60);
  }
  return joined;
}

/** "18 Dec 2026" as "2026-12-18"; another form of date as its slug. */
function dateKey(date: string): string {
  const [, day = '', name = '', year = ''] = /^(\d{1,2})\s+([A-Za-z]{3})[A-Za-z]*\.?,?\s+(\d{4})$/.exec(date.trim()) ?? [];
  const month = MONTHS.indexOf(name.toLowerCase());
  if (month < 0) return slug(date);
  return `${year}-${String(month + 1).padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The key of a news item in its address: its date and its heading. */
export function newsKey(news: NewsResult): string {
  return [dateKey(news.date), slug(news.heading)].filter(Boolean).join('-');
}

/** The key of an exhibition in its address: its title. */
export function exhibitionKey(exhibition: ExhibitionResult): string {
  return slug(exhibition.title);
}

/**
 * The edition of each PDF address seen in this run, so that the viewer's address names the
 * edition (its argument is the PDF's address alone).
 */
const editionsByPdf = new Map<string, MagazinesEditionList>();

/** Tells the addresses which edition a PDF belongs to. */
export function rememberEdition(edition: MagazinesEditionList): void {
  editionsByPdf.set(edition.pdfPath, edition);
}

/** The edition whose PDF is at `pdfPath`, where this run has seen it. */
export function editionOf(pdfPath: string): MagazinesEditionList | undefined {
  return editionsByPdf.get(pdfPath);
}

const segment = (key: string) => `/${encodeURIComponent(key)}`;

/** The address path of the page for route `name` with `argument`. */
export function addressOf(name: string, argument: unknown): string {
  if (isRecordLink(argument) && isLinkedRoute(name)) return name + segment(argument.linkKey);
  // A detail route's argument is its record; without one the address names the route alone.
  const fields = textFields(argument);
  switch (name) {
    case '/AboutMagazine': {
      if (!fields) return name;
      const edition = new MagazinesEditionList(fields);
      rememberEdition(edition);
      return name + segment(edition.id);
    }
    case '/ViewMagazine': {
      const id = typeof argument === 'string' ? editionOf(argument)?.id : undefined;
      return id === undefined ? name : name + segment(id);
    }
    case '/AboutNews':
      return fields ? name + segment(newsKey(new NewsResult(fields))) : name;
    case '/ExhibitionDetail':
      return fields ? name + segment(exhibitionKey(new ExhibitionResult(fields))) : name;
    default:
      // Every other name, routes of the table and names of none, stands as it is.
      return encodeURI(name);
  }
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * The pages an address stands for: the home page, and the page it names above it. An
 * address that names no page opens the not-found page under its own name.
 */
export function pagesAt(path: string, params: Record<string, string> = {}): PageRequest[] {
  const home: PageRequest = { name: '/' };
  if (path === '/' || path === '') return [home];
  const [, first = '', ...rest] = path.split('/');
  const written = decoded(`/${first}`);
  const name = written === undefined ? undefined : (ALIASES[written] ?? written);
  const key = rest.length > 0 ? decoded(rest.join('/')) : undefined;
  if (name !== undefined && isLinkedRoute(name)) {
    // Without a key the page finds no record, and says so.
    return [home, { name, argument: { linkKey: key ?? '' } satisfies RecordLink, params }];
  }
  if (name !== undefined && PLAIN.has(name) && rest.length === 0) return [home, { name, params }];
  return [home, { name: decoded(path) ?? path }];
}

/** The text fields of a value read back from the browser's history. */
function textFields(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

/** A route's argument as the browser's history gives it back (records lose their class there). */
export function revive(name: string, argument: unknown): { argument: unknown } | undefined {
  if (isRecordLink(argument)) return isLinkedRoute(name) ? { argument: { linkKey: argument.linkKey } } : undefined;
  const fields = textFields(argument);
  switch (name) {
    case '/AboutMagazine': {
      if (!fields) return undefined;
      const edition = new MagazinesEditionList(fields);
      rememberEdition(edition);
      return { argument: edition };
    }
    case '/ViewMagazine':
      return typeof argument === 'string' ? { argument } : undefined;
    case '/AboutNews':
      return fields && { argument: new NewsResult(fields) };
    case '/ExhibitionDetail':
      return fields && { argument: new ExhibitionResult(fields) };
    default:
      return { argument: undefined };
  }
}

/** The app's addresses, as the page stack takes them. */
export const appAddresses: PageAddresses = { addressOf, pagesAt, revive };
