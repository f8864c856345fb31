import { styled } from '@mui/material/styles';

const MASTHEAD_MAX_WIDTH = 720;
/** An img that keeps its width and height attributes (a Box would take them as styles). */
const MastheadImage = styled('img')({});

/** A magazine's title art across the home page's top. */
export function Masthead({ src, alt, size }: { src: string; alt: string; size: { width: number; height: number } }) {
  // Its size is known before the picture arrives, so nothing below it moves when it does.
  return (
    <MastheadImage
      src={src}
      alt={alt}
      width={size.width}
      height={size.height}
      fetchPriority="high"
      // On a wide screen the title art keeps a modest height, centred on the black.
      sx={{
        display: 'block',
        width: '100%',
        height: 'auto',
        aspectRatio: `${size.width} / ${size.height}`,
        maxWidth: { sm: MASTHEAD_MAX_WIDTH },
        mx: 'auto',
      }}
    />
  );
}
