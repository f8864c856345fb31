/**
 * Sharing a link: the system's share sheet where the browser has one (the Web Share API),
 * else the link copied to the clipboard.
 */

/** How a share ended: handed to the share sheet, copied, given up by the reader, or not possible. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharedLink {
  title: string;
  url: string;
}

/** Shares `link` through the share sheet, or copies its address where there is none. */
export async function shareLink(link: SharedLink): Promise<ShareOutcome> {
  const data: ShareData = { title: link.title, url: link.url };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // The reader closed the sheet; any other refusal (no user gesture, a policy) copies instead.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
