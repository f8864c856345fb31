import { createContext, useContext, useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { images, imageSizes } from '../frame/assets';
import { usePageWidth } from '../frame/BasicWidget';
import { useBrowserIsOnline } from '../../platform/network';

export interface UrlImageProps {
  src: string;
  /**
   * CSS pixels, or "natural" for the image's own size; the page width unless given.
   * Never wider than its container.
   */
  width?: number | 'natural';
  height?: number;
  alt?: string;
  rounded?: boolean;
  /** Fade in on a bouncing curve rather than a smooth one. */
  bounce?: boolean;
  /**
   * From 600 px: never drawn wider than this many times the image's own pixel width at
   * the device pixel ratio, and centred in its container. Phones draw it as given.
   */
  maxUpscale?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Whether the pictures drawn inside may start loading; until then their place stands empty,
 * at the stand-in's size. A page holds its lesser pictures back while the ones a reader sees
 * first load.
 */
export const PicturesMayLoad = createContext(true);

const smoothFadeIn = {
  animation: 'kavrin-fade-in 400ms ease-out',
  '@keyframes kavrin-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
};

const bounceFadeIn = {
  animation: 'kavrin-bounce-in 700ms linear',
  '@keyframes kavrin-bounce-in': {
    '0%': { opacity: 0 },
    '36%': { opacity: 1 },
    '54%': { opacity: 0.7 },
    '73%': { opacity: 1 },
    '82%': { opacity: 0.9 },
    '91%': { opacity: 1 },
    '100%': { opacity: 1 },
  },
};

/**
 * An image from a URL: the app's logo stands in until it has loaded, it then fades in,
 * and the text "404" stands in its place when it cannot be loaded (offline, the logo with "Offline").
 */
export function UrlImage(props: UrlImageProps) {
  // A new address starts over from the stand-in.
  return <UrlImageLoader key={props.src} {...props} />;
}

function UrlImageLoader({ src, width, height, alt = '', rounded = false, bounce = false, maxUpscale }: UrlImageProps) {
  const pageWidth = usePageWidth();
  const mayLoad = useContext(PicturesMayLoad);
  const [state, setState] = useState<LoadState>('loading');
  const online = useBrowserIsOnline();
  const [naturalWidth, setNaturalWidth] = useState(0);
  const upscaleCap =
    maxUpscale !== undefined && naturalWidth > 0
      ? (theme: Theme) => ({
          [theme.breakpoints.up('sm')]: {
            maxWidth: `min(100%, ${(maxUpscale * naturalWidth) / window.devicePixelRatio}px)`,
            mx: 'auto',
          },
        })
      : undefined;
  const boxWidth = width === 'natural' ? 'auto' : (width ?? pageWidth);
  const standInWidth = typeof boxWidth === 'number' ? boxWidth : pageWidth;
  const size = {
    width: boxWidth,
    maxWidth: '100%',
    height: height ?? 'auto',
    borderRadius: rounded ? 2 : 0,
    display: 'block',
    objectFit: 'cover' as const,
  };

  if (state === 'failed' && !online) {
    // A picture never seen while online: the logo stands in, and says why.
    return (
      <Box sx={{ position: 'relative', width: standInWidth, maxWidth: '100%' }}>
        <Box
          component="img"
          src={images.logo}
          alt=""
          sx={{
            ...size,
            width: standInWidth,
            aspectRatio: height ? undefined : `${imageSizes.logo.width} / ${imageSizes.logo.height}`,
          }}
        />
        <Typography variant="caption" sx={{ position: 'absolute', bottom: 4, left: 0, right: 0, textAlign: 'center' }}>
          Offline
        </Typography>
      </Box>
    );
  }
  if (state === 'failed') {
    return (
      <Box
        sx={{
          ...size,
          width: standInWidth,
          height: height ?? Math.round(standInWidth * 0.6),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography>404</Typography>
      </Box>
    );
  }
  return (
    <Box sx={[{ position: 'relative', width: boxWidth, maxWidth: '100%' }, upscaleCap ?? false]}>
      {state === 'loading' && (
        <Box
          component="img"
          src={mayLoad ? images.logo : undefined}
          alt=""
          sx={{ ...size, aspectRatio: height ? undefined : `${imageSizes.logo.width} / ${imageSizes.logo.height}` }}
        />
      )}
      <Box
        component="img"
        src={mayLoad ? src : undefined}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={(event) => {
          setNaturalWidth(event.currentTarget.naturalWidth);
          setState('loaded');
        }}
        onError={() => setState('failed')}
        sx={
          state === 'loading'
            ? { ...size, position: 'absolute', inset: 0, opacity: 0 }
            : {
                ...size,
                ...(bounce ? bounceFadeIn : smoothFadeIn),
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }
        }
      />
    </Box>
  );
}
