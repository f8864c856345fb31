/*
 * Tests the "Share" button through the whole rendered app, from the press to the notice the reader
 * sees. Each test first sets what the browser offers with `browserOffers`, then calls
 * `pressShare`, which opens an exhibition's detail page and clicks. The offers sit on the global
 * `navigator`, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderApp } from '../../test/renderApp';
import { ExhibitionResult } from '../api/records';

const fair = new ExhibitionResult({ title: 'Winter Jewellery Fair' });
/**
 * The page's address ends in the title in lower case with hyphens, so changing the title above
 * means changing this too.
 */
const address = `${location.origin}/ExhibitionDetail/winter-jewellery-fair`;

/** Gives the page's navigator a share sheet and a clipboard as a test wants them. */
function browserOffers({
  share,
  writeText,
}: {
  share?: (data: ShareData) => Promise<void>;
  writeText?: (text: string) => Promise<void>;
}) {
  // `configurable` lets the next call define the same property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  // Without `writeText` the whole clipboard is undefined, not an object lacking the method.
  Object.defineProperty(navigator, 'clipboard', { value: writeText && { writeText }, configurable: true });
}

afterEach(() => browserOffers({}));

async function pressShare() {
  const app = renderApp('/ExhibitionDetail', fair);
  await userEvent.click(within(app.topPage()).getByRole('button', { name: 'Share' }));
  return app;
}

describe('"Share" on a detail screen', () => {
  it("hands the page's address to the share sheet", async () => {
    const share = vi.fn(async () => {});
    browserOffers({ share, writeText: vi.fn(async () => {}) });
    await pressShare();
    await waitFor(() => expect(share).toHaveBeenCalledWith({ title: 'Winter Jewellery Fair', url: address }));
    // The clipboard works here too, so this shows that a successful share does not also copy.
    expect(screen.queryByText('Link copied')).toBeNull();
  });

  it('copies the address where there is no share sheet, and says so', async () => {
    const writeText = vi.fn(async () => {});
    browserOffers({ writeText });
    await pressShare();
    expect(await screen.findByText('Link copied')).toBeInTheDocument();
    expect(writeText).toHaveBeenCalledWith(address);
  });

  // Each row gives a name, the browser's offers and the expected notice, where undefined means
  // silence.
  it.each<[string, Parameters<typeof browserOffers>[0], string | undefined]>([
    [
      'the reader closes the sheet: nothing is said',
      { share: async () => Promise.reject(new DOMException('', 'AbortError')) },
      undefined,
    ],
    [
      'the sheet refuses: the address is copied instead',
      { share: async () => Promise.reject(new DOMException('', 'NotAllowedError')), writeText: async () => {} },
      'Link copied',
    ],
    [
      'neither sheet nor clipboard',
      { writeText: async () => Promise.reject(new Error('denied')) },
      'The link could not be shared',
    ],
  ])('%s', async (_case, offers, said) => {
    browserOffers(offers);
    await pressShare();
    if (said) expect(await screen.findByText(said)).toBeInTheDocument();
    else {
      // Absence cannot be waited for, so the rejected share gets 50 ms to settle before the check;
      // the pattern matches either notice.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(screen.queryByText(/Link|shared/)).toBeNull();
    }
  });
});
