import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverPictureUrl, holdPictureUrl, releasePictureUrl } from './pictureUrls';

const revoked = vi.spyOn(URL, 'revokeObjectURL');
afterEach(() => revoked.mockClear());

describe('picture addresses', () => {
  it('gives the same bytes one address while any element holds it, and lets it go with the last', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const first = holdPictureUrl(bytes);
    expect(holdPictureUrl(bytes)).toBe(first);
    // Equal bytes in another array are another picture.
    const other = holdPictureUrl(new Uint8Array([1, 2, 3]));
    expect(other).not.toBe(first);
    releasePictureUrl(bytes);
    expect(revoked).not.toHaveBeenCalled();
    releasePictureUrl(bytes);
    expect(revoked).toHaveBeenCalledWith(first);
    // Let go: the next hold makes a new address, and a release too many does nothing.
    releasePictureUrl(bytes);
    expect(holdPictureUrl(bytes)).not.toBe(first);
  });

  it("hands the first frame's address over to the first element that draws the same bytes", () => {
    const bytes = new Uint8Array([4, 5]);
    const framed = handOverPictureUrl(bytes);
    // Drawn into the frame twice (it is not), it is still held once.
    expect(handOverPictureUrl(bytes)).toBe(framed);
    expect(holdPictureUrl(bytes)).toBe(framed);
    // The element took the frame's hold over: its release is the last.
    releasePictureUrl(bytes);
    expect(revoked).toHaveBeenCalledWith(framed);
  });

  it('keeps a handed-over address for a second element after the first has let it go', () => {
    const bytes = new Uint8Array([6]);
    const framed = handOverPictureUrl(bytes);
    holdPictureUrl(bytes);
    holdPictureUrl(bytes);
    releasePictureUrl(bytes);
    expect(revoked).not.toHaveBeenCalled();
    releasePictureUrl(bytes);
    expect(revoked).toHaveBeenCalledWith(framed);
  });
});
