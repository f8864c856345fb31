/**
 * Types of the list-lengthening server; `calls` may be left out.
 */
export const AD_CALLS: string[];
export const CARD_CALLS: string[];

export interface LongLists {
  baseUrl: string;
  close(): Promise<void>;
}

export function startLongLists(serviceUrl: string, count: number, calls?: string[]): Promise<LongLists>;
