import type { CSSProperties } from 'react';
import { createTheme, type PaletteColor, type PaletteColorOptions } from '@mui/material/styles';
import { blueGrey, grey, red } from '@mui/material/colors';
import { MY_FONT } from '../../assets/myFont';

/** The widest column of running text on a wide screen: about 70 characters. */
export const TEXT_MEASURE = '38rem';

/** The theme roles that screens name instead of colour values. */
export const roles = {
  primary: '#000000',
  accent: '#D0A03F',
  button: '#F44336',
  lightBodyText: '#FFFFFF',
  darkBodyText: '#005C5C',
  buttonText: '#FFFFFF',
} as const;

/** Colours that the screens draw beside the roles above. */
const shades = {
  /** The "LATEST" line over each home-page section: the button colour's red (0xFFF44336). */
  latestMark: '#F44336',
  /** The disabled "Subscribed" button. */
  subscribed: grey[500],
  /** The related news' panel under a news item. */
  relatedNews: blueGrey[50],
  /** The far end of a heading band's gradient: the dark body text colour, deepened. */
  bandShade: '#002E2E',
  /** The near end of the drawer header's gradient, which runs into the primary colour. */
  drawerShade: '#2b2b2b',
} as const;

type Shades = { [K in keyof typeof shades]: string };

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
    lightBodyText: string;
    darkBodyText: string;
    buttonText: string;
  }
  interface PaletteOptions extends Partial<Shades> {
    button?: PaletteColorOptions;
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

declare module '@mui/material/IconButton' {
  interface IconButtonPropsColorOverrides {
    button: true;
  }
}

/**
 * The one theme of the app, whatever the system's colour scheme. `red[500]` is the
 * button colour's swatch primary shade (0xFFF44336).
 */
const base = createTheme({
  // Phones below `sm`; covers in 2, 3 and 4 columns from `sm`, `md` and `lg`; stories in 2 from `tablet`.
  breakpoints: { values: { xs: 0, sm: 600, tablet: 800, md: 900, lg: 1200, xl: 1536 } },
  palette: {
    mode: 'light',
    primary: { main: roles.primary, contrastText: '#FFFFFF' },
    // The accent is a dark colour: content drawn on it is light.
    secondary: { main: roles.accent, contrastText: '#FFFFFF' },
    button: { main: red[500], light: red[300], dark: red[700], contrastText: roles.buttonText },
    lightBodyText: roles.lightBodyText,
    darkBodyText: roles.darkBodyText,
    buttonText: roles.buttonText,
    ...shades,
  },
  // Labels are shown exactly as written ("Retry ?", "Share in mail").
  typography: { button: { textTransform: 'none' } },
  components: {
    // White on the button colour is 3.68:1, enough only for large text: labels on it are bold at
    // 19 px (over 14 pt), the size from which bold text counts as large.
    MuiButton: {
      styleOverrides: {
        root: { variants: [{ props: { color: 'button' }, style: { fontSize: 19, fontWeight: 700, lineHeight: 1.4 } }] },
      },
    },
    // A list of thousands of cards stays quick: past the first few dozen, the browser lays out and
    // paints only the cards near the view, and keeps every card in the page, for scrolling, search
    // and assistive technology. The first ones are always laid out, so that cards of an ordinary
    // list never change height as they scroll into view.
    MuiCard: {
      styleOverrides: {
        root: { '&:nth-of-type(n+41)': { contentVisibility: 'auto', containIntrinsicSize: 'auto 360px' } },
      },
    },
  },
});

/**
 * Body text (line height, letter spacing, family) at another size and weight. A word
 * longer than its line, as the service may send, breaks rather than running off the page.
 */
const body = (fontSize: number, fontWeight: number, more: CSSProperties = {}): CSSProperties => ({
  ...base.typography.body1,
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
  dialogTitle: { ...base.typography.h6, fontSize: 20, fontWeight: 700, overflowWrap: 'anywhere' },
  brandTitle: body(25, 400, { fontFamily: MY_FONT, letterSpacing: '1.2px', textShadow: '0 2px 4px rgba(0, 0, 0, 0.25)' }),
  credit: body(16, 700, { fontFamily: MY_FONT }),
  userName: body(18, 700, { fontFamily: MY_FONT }),
};

export const theme = createTheme(base, {
  typography: textRoles,
  components: {
    // A text role is a paragraph unless a screen names another element.
    MuiTypography: {
      defaultProps: {
        variantMapping: Object.fromEntries(Object.keys(textRoles).map((role) => [role, 'p'])),
      },
    },
  },
});
