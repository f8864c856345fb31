import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServicesProvider } from '../Common/api/services';
import { DialogsProvider } from '../platform/dialogs';
import { NoticesProvider } from '../platform/notices';
import { memoryPreferences } from '../platform/preferences';
import { fakePdf } from '../test/fakePdf';
import { installFakeSpeech, type FakeSpeechLog } from '../test/fakeSpeech';
import { testServices } from '../test/services';
import { PagedViewer } from './PagedViewer';

/** Page 1 holds two sentences, page 2 is a full-page advertisement with no text, page 3 one sentence. */
const TEXT: Record<number, string[]> = {
  1: ['Gold prices held steady.', 'Buyers came back in March.'],
  2: [],
  3: ['Silver had a quieter month.'],
};

/**
 * A string name has to match the whole accessible name, so "Listen" does not find a button called
 * "Listening".
 */
const button = (name: string) => screen.getByRole('button', { name });
const indicator = () => screen.getByText(/^[\d-]+\/\d+$/);
const marked = () => [...document.querySelectorAll('[data-spoken]')].map((el) => el.textContent.trim());
const spoken = (fake: FakeSpeechLog) => fake.log.filter((line) => line.startsWith('speak'));

/**
 * Returns only once the first page's text is on screen, so a test can press "Listen" straight
 * away.
 */
async function showViewer() {
  const fake = fakePdf(3, (n) => (TEXT[n] ?? []).map((str) => ({ str, hasEOL: true })));
  const user = userEvent.setup();
  const view = render(
    <ServicesProvider services={testServices({ deviceSettings: memoryPreferences() })}>
      <NoticesProvider>
        <DialogsProvider>
          <PagedViewer document={fake.document} />
        </DialogsProvider>
      </NoticesProvider>
    </ServicesProvider>,
  );
  // Lets promises that have already settled deliver their results inside act, before the first
  // click.
  await act(() => Promise.resolve());
  await user.click(button('Text view'));
  await screen.findByText(/Gold prices held steady/);
  return { user, view };
}

/** The engine reaches the end of the utterance it is speaking. */
const endUtterance = (fake: FakeSpeechLog) => act(async () => fake.end());

beforeEach(() => {
  // jsdom lays nothing out and reports zero sizes; every element gets the same 412 by 700 box
  // instead.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 412, 700));
  // No media query matches, whatever it asks, and as the answer never changes the listener methods
  // can do nothing.
  vi.stubGlobal(
    'matchMedia',
    (query: string) =>
      ({
        matches: false,
        media: query,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
      }) as unknown as MediaQueryList,
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // An engine left on window would still be found by the "no speech synthesis" case, which
  // installs nothing.
  Reflect.deleteProperty(window, 'speechSynthesis');
  Reflect.deleteProperty(window, 'SpeechSynthesisUtterance');
});

describe('listening in the text view', () => {
  it('reads the page’s sentences in order, marking each, and goes on past a page with no text to the next', async () => {
    const fake = installFakeSpeech({ voices: true });
    const { user } = await showViewer();
    await user.click(button('Listen'));
    // The whole list is compared, so a second sentence queued early would fail here.
    await vi.waitFor(() => expect(spoken(fake)).toEqual(['speak Gold prices held steady. @1']));
    expect(marked()).toEqual(['Gold prices held steady.']);
    expect(button('Listen')).toHaveAttribute('aria-pressed', 'true');

    await endUtterance(fake);
    expect(spoken(fake).at(-1)).toBe('speak Buyers came back in March. @1');
    expect(marked()).toEqual(['Buyers came back in March.']);

    // Page 1 is finished and page 2 has nothing to say, so the next utterance comes from page 3.
    // It is waited for, as is its mark, because neither need be there as soon as the utterance
    // ends.
    await endUtterance(fake);
    await vi.waitFor(() => expect(spoken(fake).at(-1)).toBe('speak Silver had a quieter month. @1'));
    expect(indicator()).toHaveTextContent('3/3');
    await vi.waitFor(() => expect(marked()).toEqual(['Silver had a quieter month.']));

    // The end of the edition ends the reading.
    await endUtterance(fake);
    expect(screen.queryByRole('region', { name: 'Listening' })).toBeNull();
    expect(button('Listen')).toHaveAttribute('aria-pressed', 'false');
    // Two sentences from page 1, none from page 2, one from page 3.
    expect(spoken(fake)).toHaveLength(3);
  });

  it('pauses, resumes, takes a new speed from the start of the sentence, and stops', async () => {
    const fake = installFakeSpeech({ voices: true });
    const { user } = await showViewer();
    await user.click(button('Listen'));
    const bar = await screen.findByRole('region', { name: 'Listening' });
    await vi.waitFor(() => expect(fake.log).toContain('speak Gold prices held steady. @1'));

    await user.click(within(bar).getByRole('button', { name: 'Pause' }));
    expect(fake.log.at(-1)).toBe('pause');
    expect(within(bar).getByRole('status')).toHaveTextContent('Paused');
    await user.click(within(bar).getByRole('button', { name: 'Resume' }));
    expect(fake.log.at(-1)).toBe('resume');

    await user.click(within(bar).getByRole('button', { name: 'Reading speed, 1x' }));
    // The menu is looked for on the whole screen, because MUI renders it in a portal outside the
    // bar.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      '0.75x',
      '1x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    await user.click(screen.getByRole('menuitem', { name: '1.5x' }));
    // The sentence under way is cancelled and spoken again from its first word at the new rate,
    // not continued.
    expect(fake.log.slice(-2)).toEqual(['cancel', 'speak Gold prices held steady. @1.5']);

    await user.click(within(bar).getByRole('button', { name: 'Stop' }));
    expect(fake.log.at(-1)).toBe('cancel');
    expect(screen.queryByRole('region', { name: 'Listening' })).toBeNull();
    expect(marked()).toEqual([]);
    // An end reported after "Stop" must not start the second sentence: the last utterance is still
    // the first sentence at 1.5.
    await endUtterance(fake);
    expect(spoken(fake).at(-1)).toBe('speak Gold prices held steady. @1.5');
  });

  // Each row is a name and a way to leave; only the second uses the rendered view it is passed.
  it.each([
    ['leaving the text view', async () => void (await userEvent.click(button('Text view')))],
    ['leaving the viewer', async (view: ReturnType<typeof render>) => view.unmount()],
  ])('stops on %s', async (_case, leave) => {
    const fake = installFakeSpeech({ voices: true });
    const { user, view } = await showViewer();
    await user.click(button('Listen'));
    await vi.waitFor(() => expect(spoken(fake)).toHaveLength(1));
    await act(() => leave(view));
    expect(fake.log.at(-1)).toBe('cancel');
    // A late end must not bring on the next sentence, so the count stays at 1.
    await endUtterance(fake);
    expect(spoken(fake)).toHaveLength(1);
  });

  // Two devices that cannot listen: one has the speech API but no voices, the other lacks the API.
  it.each([
    ['no voice', () => void installFakeSpeech({ voices: false })],
    ['no speech synthesis', () => {}],
  ])('with %s, "Listen" says listening is not available', async (_case, install) => {
    install();
    const { user } = await showViewer();
    await user.click(button('Listen'));
    // Waits up to 3 seconds in place of the library's usual one.
    expect(await screen.findByText('Listening is not available on this device', {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Listening' })).toBeNull();
  });
});
