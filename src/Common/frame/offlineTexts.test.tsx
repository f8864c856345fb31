/*
 * Checks what a failed list and a failed picture show with the network gone and with it there.
 * Each test first sets the network through `goOnline`, then renders a component and makes it fail,
 * by a failed envelope or by an error event on an image. One test changes the network after
 * rendering, so the texts must follow the browser's events as well as the state at the first
 * drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EnvelopeView } from '../api/envelope';
import { images } from './assets';
import { UrlImage } from '../widgets/UrlImage';

/** Sets what the browser says of its network, and tells the page as the browser would. */
function goOnline(online: boolean) {
  // The getter is replaced before the event goes out, so that a listener which reads
  // `navigator.onLine` when told finds the new value.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

afterEach(() => vi.restoreAllMocks());

function pictures(container: HTMLElement) {
  return [...container.querySelectorAll('img')];
}

/**
 * Loaded but with a false status: a request that has ended in failure, not one still running.
 */
const failedList = { status: false, isLoaded: true, result: [] as string[] };

describe('what an empty place says', () => {
  it.each([
    {
      network: 'offline',
      online: false,
      text: 'You are offline. This list has not been saved on this device yet.',
      label: 'Retry',
    },
    { network: 'online', online: true, text: undefined, label: 'Retry ?' },
  ])('a list that failed $network', ({ online, text, label }) => {
    goOnline(online);
    const onRetry = vi.fn();
    render(
      <EnvelopeView envelope={failedList} onRetry={onRetry}>
        {() => null}
      </EnvelopeView>,
    );
    // Online there is no text to look for, so the case only demands that nothing mentions
    // "offline".
    if (text) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(/offline/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('says why as soon as the network goes, and no more once it is back', () => {
    goOnline(true);
    render(
      <EnvelopeView envelope={failedList} onRetry={() => {}}>
        {() => null}
      </EnvelopeView>,
    );
    goOnline(false);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
    goOnline(true);
    expect(screen.getByRole('button', { name: 'Retry ?' })).toBeInTheDocument();
  });

  it.each([
    { network: 'offline', online: false, shows: 'Offline', logo: true },
    { network: 'online', online: true, shows: '404', logo: false },
  ])('a picture that could not be loaded $network shows "$shows"', ({ online, shows, logo }) => {
    goOnline(online);
    const { container } = render(<UrlImage src="http://127.0.0.1:9/media/never-seen.png" />);
    // The failure is fired by hand on the second `img` in the container. Offline, one image must
    // remain, the logo; online, none.
    fireEvent.error(pictures(container)[1]!);
    expect(screen.getByText(shows)).toBeInTheDocument();
    expect(pictures(container).map((image) => image.getAttribute('src'))).toEqual(logo ? [images.logo] : []);
  });
});
