import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { images } from '../frame/assets';
import { BasicWidget } from '../frame/BasicWidget';
import { UrlImage } from './UrlImage';

const COVER = 'http://127.0.0.1:9/media/cover.png';

/**
 * Found by tag, because images with an empty `alt` are not exposed under the `img` role.
 */
function pictures(container: HTMLElement) {
  return [...container.querySelectorAll('img')];
}

describe('UrlImage', () => {
  it('shows the logo in its place until the picture has loaded, then only the picture', () => {
    const { container } = render(<UrlImage src={COVER} alt="Cover" />);
    // While loading there are two images, the logo first and the real picture over it at opacity
    // 0; hence index 1 in the tests below.
    const [standIn, picture] = pictures(container);
    expect(standIn).toHaveAttribute('src', images.logo);
    expect(picture).toHaveAttribute('src', COVER);
    expect(picture).toHaveAttribute('loading', 'lazy');
    expect(picture).toHaveStyle({ opacity: '0' });
    fireEvent.load(picture!);
    expect(pictures(container).map((image) => image.getAttribute('src'))).toEqual([COVER]);
    expect(screen.getByRole('img', { name: 'Cover' })).not.toHaveStyle({ opacity: '0' });
  });

  it('shows "404" in its place when the picture cannot be loaded', () => {
    const { container } = render(<UrlImage src="null" />);
    fireEvent.error(pictures(container)[1]!);
    // The logo goes as well: while the browser is online, a failed picture leaves only the text.
    expect(pictures(container)).toHaveLength(0);
    expect(screen.getByText('404')).toBeInTheDocument();
  });

  it.each([
    ['the page width unless given', undefined, `${BasicWidget.getPageWidth()}px`],
    ['the width given', 120, '120px'],
    ['its own size when natural', 'natural' as const, 'auto'],
  ])('is drawn at %s', (_case, width, expected) => {
    const { container } = render(<UrlImage src={COVER} width={width} />);
    fireEvent.load(pictures(container)[1]!);
    // Loading removes the logo, so the picture is now at index 0.
    expect(pictures(container)[0]).toHaveStyle({ width: expected });
  });

  it('starts over from the stand-in when its address changes', () => {
    const { container, rerender } = render(<UrlImage src={COVER} />);
    fireEvent.error(pictures(container)[1]!);
    // The address is the loader's `key`, so a changed query string mounts a new one and drops the
    // failed state.
    rerender(<UrlImage src={`${COVER}?2`} />);
    expect(screen.queryByText('404')).not.toBeInTheDocument();
    expect(pictures(container)[0]).toHaveAttribute('src', images.logo);
  });
});
