import { Box, Typography } from '@mui/material';

/** The heading across the full width of a list screen: white bold text centred on a dark band. */
export function HeadingBand({ title }: { title: string }) {
  return (
    <Box
      sx={{
        // The dark body text colour of the day, deepened: the band stands apart from the black title bar.
        background: (theme) => {
          const { palette } = theme.vars ?? theme;
          return `linear-gradient(90deg, ${palette.band}, ${palette.bandShade})`;
        },
        borderBottom: 3,
        borderColor: 'secondary.main',
        py: 1.5,
        px: 1,
      }}
    >
      <Typography variant="bandTitle" component="h2" sx={{ color: 'lightBodyText', textAlign: 'center' }}>
        {title}
      </Typography>
    </Box>
  );
}
