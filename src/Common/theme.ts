import { createTheme, type PaletteColor, type PaletteColorOptions } from '@mui/material/styles';
import { red } from '@mui/material/colors';

/** The theme roles that screens name instead of colour values. */
export const roles = {
  primary: '#000000',
  accent: '#D0A03F',
  button: '#F44336',
  lightBodyText: '#FFFFFF',
  darkBodyText: '#005C5C',
  buttonText: '#FFFFFF',
} as const;

declare module '@mui/material/styles' {
  interface Palette {
    button: PaletteColor;
    lightBodyText: string;
    darkBodyText: string;
    buttonText: string;
  }
  interface PaletteOptions {
    button?: PaletteColorOptions;
    lightBodyText?: string;
    darkBodyText?: string;
    buttonText?: string;
  }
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
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: roles.primary, contrastText: '#FFFFFF' },
    // The accent is a dark colour: content drawn on it is light.
    secondary: { main: roles.accent, contrastText: '#FFFFFF' },
    button: { main: red[500], light: red[300], dark: red[700], contrastText: roles.buttonText },
    lightBodyText: roles.lightBodyText,
    darkBodyText: roles.darkBodyText,
    buttonText: roles.buttonText,
  },
  // Labels are shown exactly as written ("Retry ?", "Share in mail").
  typography: { button: { textTransform: 'none' } },
});
