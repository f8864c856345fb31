/**
 * Addresses (object URLs) of pictures held in memory, one per array of bytes however many
 * elements draw it: a second element that draws the same bytes finds the picture decoded
 * and draws it at once, where a new address would leave it empty until decoded again. An
 * address lives while an element holds it.
 */

interface Held {
  url: string;
  holders: number;
  /** Held for the page's first frame, until the first element that draws the same bytes takes it over. */
  handedOver: boolean;
}

const held = new WeakMap<Uint8Array, Held>();

/** The address of `bytes`, held until `releasePictureUrl`. */
export function holdPictureUrl(bytes: Uint8Array): string {
  const entry = held.get(bytes);
  if (entry?.handedOver) {
    entry.handedOver = false;
    return entry.url;
  }
  if (entry) {
    entry.holders += 1;
    return entry.url;
  }
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  held.set(bytes, { url, holders: 1, handedOver: false });
  return url;
}

/**
 * The address of `bytes` for a picture that is only shown until the page's own element takes
 * its place: the first `holdPictureUrl` of the same bytes takes this hold over.
 */
export function handOverPictureUrl(bytes: Uint8Array): string {
  const entry = held.get(bytes);
  if (entry?.handedOver) return entry.url;
  const url = holdPictureUrl(bytes);
  const fresh = held.get(bytes);
  if (fresh) fresh.handedOver = true;
  return url;
}

/** Lets go of a hold of the address of `bytes`; the last lets the address go. */
export function releasePictureUrl(bytes: Uint8Array): void {
  const entry = held.get(bytes);
  if (!entry) return;
  entry.holders -= 1;
  if (entry.holders > 0) return;
  URL.revokeObjectURL(entry.url);
  held.delete(bytes);
}
