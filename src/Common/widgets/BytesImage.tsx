import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { whenImagePainted } from '../../platform/idle';
import { holdPictureUrl, releasePictureUrl } from '../../platform/pictureUrls';

/**
 * An image drawn from bytes held in memory, through an address that lives as long as this
 * element (or another) shows these bytes. Bytes that are no image draw nothing.
 */
export function BytesImage({ bytes, height, onShown }: { bytes: Uint8Array; height: number | string; onShown: () => void }) {
  const image = useRef<HTMLImageElement>(null);
  // Before the frame is painted, so that a picture in hand at the first draw is in it.
  useLayoutEffect(() => {
    const element = image.current;
    if (!element) return;
    const url = holdPictureUrl(bytes);
    element.style.visibility = '';
    // The browser then tells when the picture is on the screen (see `whenImagePainted`).
    element.setAttribute('elementtiming', 'ad');
    element.src = url;
    return () => {
      element.removeAttribute('src');
      releasePictureUrl(bytes);
    };
  }, [bytes]);
  return (
    <Box
      component="img"
      ref={image}
      alt="Advertisement"
      decoding="async"
      onLoad={(event) => {
        whenImagePainted(event.currentTarget, onShown);
      }}
      onError={(event) => {
        event.currentTarget.style.visibility = 'hidden';
        onShown();
      }}
      sx={{ display: 'block', height, maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}
