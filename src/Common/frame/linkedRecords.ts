/**
 * The record that a page opened from an address stands for, found by its key: first in the
 * list answers kept on the device, then in the service's lists, paged through with their
 * offsets, at most `MAX_LIST_CALLS` calls in all.
 */
import type { Model } from '../api/Model';
import type { ExhibitionResult, MagazinesEditionList, NewsResult } from '../api/records';
import { keptAt } from '../api/keptRecords';
import { exhibitionKey, newsKey, rememberEdition } from './addresses';

/** The calls to the service that one search may make. */
export const MAX_LIST_CALLS = 10;

interface ListPage<T> {
  status?: boolean;
  result: T[];
}

/** A list the record may be in, by the offset of its first item. */
export interface RecordList<T> {
  /** The page kept on the device; undefined where none is kept. */
  kept(offset: string): Promise<ListPage<T> | undefined>;
  /** The page as the service gives it. */
  fetch(offset: string): Promise<ListPage<T>>;
}

/** The first record of `lists` that `matches`, or undefined when none is found within the bounds. */
export async function findListed<T>(
  lists: readonly RecordList<T>[],
  matches: (record: T) => boolean,
  maxCalls = MAX_LIST_CALLS,
): Promise<T | undefined> {
  for (const list of lists) {
    let offset = 0;
    // As many kept pages as the service would be asked for: each one is a read on the device.
    for (let read = 0; read < maxCalls; read += 1) {
      const page = await list.kept(String(offset));
      if (!page || page.result.length === 0) break;
      const found = page.result.find(matches);
      if (found) return found;
      offset += page.result.length;
    }
  }
  // The lists in turns, each until it runs out.
  const offsets = lists.map(() => 0);
  const open = lists.map(() => true);
  let calls = 0;
  while (calls < maxCalls && open.includes(true)) {
    for (const [index, list] of lists.entries()) {
      if (!open[index] || calls >= maxCalls) continue;
      calls += 1;
      const page = await list.fetch(String(offsets[index]));
      // A kept answer standing in for the service was searched above.
      if (page.status === false || page.result.length === 0 || keptAt(page)) {
        open[index] = false;
        continue;
      }
      const found = page.result.find(matches);
      if (found) return found;
      offsets[index] = (offsets[index] ?? 0) + page.result.length;
    }
  }
  return undefined;
}

/** The edition with `id`, from the latest editions and both magazines' lists. */
export async function findEdition(model: Model, id: string): Promise<MagazinesEditionList | undefined> {
  const magazine = (name: string): RecordList<MagazinesEditionList> => ({
    kept: (offset) => model.keptMagazines(offset, name),
    fetch: (offset) => model.getMagazines(offset, name),
  });
  const lists: RecordList<MagazinesEditionList>[] = [
    { kept: (offset) => model.keptLatestEdition(offset), fetch: (offset) => model.getLatestEdition(offset) },
    magazine('gold'),
    magazine('silver'),
  ];
  const edition = await findListed(lists, (candidate) => candidate.id === id);
  if (edition) rememberEdition(edition);
  return edition;
}

export function findNews(model: Model, key: string): Promise<NewsResult | undefined> {
  const list: RecordList<NewsResult> = { kept: (offset) => model.keptNews(offset), fetch: (offset) => model.getNews(offset) };
  return findListed([list], (news) => newsKey(news) === key);
}

export function findExhibition(model: Model, key: string): Promise<ExhibitionResult | undefined> {
  const list: RecordList<ExhibitionResult> = {
    kept: (offset) => model.keptExhibitions(offset),
    fetch: (offset) => model.getGoldExhibition(offset),
  };
  return findListed([list], (exhibition) => exhibitionKey(exhibition) === key);
}
