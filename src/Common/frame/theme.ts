import type { CSSProperties } from 'react';
import { createTheme, type PaletteColor, type PaletteColorOptions } from '@mui/material/styles';
import { blueGrey, grey, red } from '@mui/material/colors';
import { MY_FONT } from '../../assets/myFont';
import { COLOUR_SCHEME_ATTRIBUTE, PAGE_BACKGROUND } from '../../platform/colourScheme';

/** The widest column of running text on a wide screen: about 70 characters. */
export const TEXT_MEASURE = '38rem';

/** The theme roles that screens name instead of colour values, as the day's (light) scheme draws them. */
export const roles = {
  primary: '#000000',
  accent: '#D0A03F',
  button: '#F44336',
  lightBodyText: '#FFFFFF',
  darkBodyText: '#005C5C',
  buttonText: '#FFFFFF',
} as const;

/**
 * The roles at night: light text on dark surfaces, each role a counterpart of its own hue. Black,
 * drawn as text on a light page by day, turns near-white; the dark teal turns a light teal; the
 * accent stays gold, the button colour stays red, and the light texts stay white.
 */
export const nightRoles = {
  ...roles,
  primary: '#EDEDED',
  darkBodyText: '#7FD1D1',
} as const;

/** Colours that the screens draw beside the roles above, by day and at night. */
const dayShades = {
  /** The "LATEST" line over each home-page section: the button colour's red (0xFFF44336). */
  latestMark: '#F44336',
  /** The disabled "Subscribed" button. */
  subscribed: grey[500],
  /** The related news' panel under a news item. */
  relatedNews: blueGrey[50],
  /** The near end of a heading band's gradient: the dark body text colour of the day. */
  band: roles.darkBodyText,
  /** The far end of a heading band's gradient: the dark body text colour, deepened. */
  bandShade: '#002E2E',
  /** The near end of the drawer header's gradient, which runs into the primary colour. */
  drawerShade: '#2b2b2b',
  /** Text the screens draw in black on the page. */
  ink: '#000000',
  /** Around the page pictures in the viewer. */
  pageSurround: '#E0E0E0',
} as const;

const nightShades: Shades = {
  ...dayShades,
  subscribed: grey[700],
  relatedNews: blueGrey[900],
  ink: nightRoles.primary,
  pageSurround: '#2A2A2A',
};

type Shades = { [K in keyof typeof dayShades]: string };

/**
 * The colours of reflowed text to read (the viewer's text view): dark on white by day, light on
 * dark at night. Screens name them as `reading.text` and so on, never colours of their own.
 */
export interface ReadingColours {
  /** The running text. */
  text: string;
  /** What the text stands on. */
  surface: string;
  /** Headings in the text. */
  heading: string;
  /** Captions, running heads and other quieter lines. */
  caption: string;
  /** Behind the words being read aloud or found. */
  mark: string;
  /** Behind the match of a search that the reader is at, apart from the other matches. */
  current: string;
}

const dayReading: ReadingColours = {
  text: dayShades.ink,
  surface: PAGE_BACKGROUND.light,
  heading: roles.darkBodyText,
  caption: 'rgba(0, 0, 0, 0.65)',
  mark: '#FFE4A0',
  current: '#FFB04C',
};

const nightReading: ReadingColours = {
  text: nightShades.ink,
  surface: PAGE_BACKGROUND.dark,
  heading: nightRoles.darkBodyText,
  caption: 'rgba(255, 255, 255, 0.7)',
  mark: '#5C4715',
  current: '#8C3B00',
};

/** The text styles that screens name instead of font sizes and weights. */
type TextRole =
  | 'sectionMark'
  | 'sectionTitle'
  | 'bandTitle'
  | 'detailHeading'
  | 'detailTitle'
  | 'cardTitle'
  | 'cardText'
  | 'newsHeading'
  | 'bodyText'
  | 'summary'
  | 'dateLine'
  | 'byline'
  | 'notice'
  | 'loadingMessage'
  | 'dialogTitle'
  | 'brandTitle'
  | 'credit'
  | 'userName';

type TextRoles = Record<TextRole, CSSProperties>;

declare module '@mui/material/styles' {
  interface Palette extends Shades {
    button: PaletteColor;
    /** The primary colour as a surface (title bar, banner strip, viewer bar), black in both schemes. */
    primarySurface: PaletteColor;
    lightBodyText: string;
    darkBodyText: string;
    buttonText: string;
    reading: ReadingColours;
  }
  interface PaletteOptions extends Partial<Shades> {
    reading?: ReadingColours;
    button?: PaletteColorOptions;
    primarySurface?: PaletteColorOptions;
    lightBodyText?: string;
    darkBodyText?: string;
    buttonText?: string;
  }
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from TextRoles
  interface TypographyVariants extends TextRoles {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from TextRoles
  interface TypographyVariantsOptions extends Partial<TextRoles> {}
}

declare module '@mui/material/styles' {
  interface BreakpointOverrides {
    /** Wide enough for two columns of news and exhibition cards. */
    tablet: true;
  }
}

declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from TextRoles
  interface TypographyPropsVariantOverrides extends Record<TextRole, true> {}
}

declare module '@mui/material/Button' {
  interface ButtonPropsColorOverrides {
    button: true;
  }
}

declare module '@mui/material/AppBar' {
  interface AppBarPropsColorOverrides {
    primarySurface: true;
  }
}

declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    button: true;
  }
}

/** The palette of one scheme from its roles and shades. `red[500]` is the button colour's swatch primary shade (0xFFF44336). */
function palette(scheme: typeof roles | typeof nightRoles, shades: Shades, reading: ReadingColours, mode: 'light' | 'dark') {
  return {
    mode,
    primary: { main: scheme.primary, contrastText: mode === 'light' ? '#FFFFFF' : '#000000' },
    primarySurface: { main: roles.primary, contrastText: roles.lightBodyText },
    // The accent is a dark colour: content drawn on it is light.
    secondary: { main: scheme.accent, contrastText: '#FFFFFF' },
    button: { main: red[500], light: red[300], dark: red[700], contrastText: scheme.buttonText },
    lightBodyText: scheme.lightBodyText,
    darkBodyText: scheme.darkBodyText,
    buttonText: scheme.buttonText,
    background: { default: PAGE_BACKGROUND[mode], paper: PAGE_BACKGROUND[mode] },
    reading,
    ...shades,
  };
}

// Labels are shown exactly as written ("Retry ?", "Share in mail").
const typography = { button: { textTransform: 'none' } } as const;
const baseTypography = createTheme({ typography }).typography;

/**
 * Body text (line height, letter spacing, family) at another size and weight. A word
 * longer than its line, as the service may send, breaks rather than running off the page.
 */
const body = (fontSize: number, fontWeight: number, more: CSSProperties = {}): CSSProperties => ({
  ...baseTypography.body1,
  fontSize,
  fontWeight,
  overflowWrap: 'anywhere',
  ...more,
});

const textRoles: TextRoles = {
  sectionMark: body(18, 700, { letterSpacing: 2 }),
  sectionTitle: body(30, 700),
  bandTitle: body(22, 700),
  detailHeading: body(25, 600),
  detailTitle: body(23, 700),
  cardTitle: body(20, 700),
  cardText: body(20, 400),
  newsHeading: body(21, 700, { lineHeight: 1.25 }),
  bodyText: body(17, 400),
  summary: body(17, 400, { wordSpacing: 1 }),
  dateLine: body(18, 700),
  byline: body(16, 700),
  notice: body(18, 400),
  loadingMessage: body(25, 400),
  dialogTitle: { ...baseTypography.h6, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' },
  brandTitle: body(25, 400, { fontFamily: MY_FONT, letterSpacing: '1.2px', textShadow: '0 2px 4px rgba(0, 0, 0, 0.25)' }),
  credit: body(16, 700, { fontFamily: MY_FONT }),
  userName: body(18, 700, { fontFamily: MY_FONT }),
};

/**
 * The one theme of the app, with a light scheme by day and a dark one at night. Colours are CSS
 * variables, switched by the scheme attribute on the document, which the page's first paint sets
 * before the app runs; screens name palette entries, never colour values.
 */
export const theme = createTheme({
  cssVariables: { colorSchemeSelector: `[${COLOUR_SCHEME_ATTRIBUTE}="%s"]` },
  colorSchemes: {
    light: { palette: palette(roles, dayShades, dayReading, 'light') },
    dark: { palette: palette(nightRoles, nightShades, nightReading, 'dark') },
  },
  // Phones below `sm`; covers in 2, 3 and 4 columns from `sm`, `md` and `lg`; stories in 2 from `tablet`.
  breakpoints: { values: { xs: 0, sm: 600, tablet: 800, md: 900, lg: 1200, xl: 1536 } },
  typography: { ...typography, ...textRoles },
  components: {
    // White on the button colour is 3.68:1, enough only for large text: labels on it are bold at
    // 19 px (over 14 pt), the size from which bold text counts as large.
    MuiButton: {
      styleOverrides: {
        root: { variants: [{ props: { color: 'button' }, style: { fontSize: 19, fontWeight: 700, lineHeight: 1.4 } }] },
      },
    },
    // A long list drawn whole (when the code that draws only the cards near the view could not be
    // loaded) stays usable: past the first few dozen, the browser lays out and paints only the
    // cards near the view. The first ones are always laid out, so that they never change height
    // as they scroll into view.
    MuiCard: {
      styleOverrides: {
        root: { '&:nth-of-type(n+41)': { contentVisibility: 'auto', containIntrinsicSize: 'auto 360px' } },
      },
    },
    // A text role is a paragraph unless a screen names another element.
    MuiTypography: {
      defaultProps: {
        variantMapping: Object.fromEntries(Object.keys(textRoles).map((role) => [role, 'p'])),
      },
    },
  },
});
