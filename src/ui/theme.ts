import { createTheme, type Theme } from '@mui/material/styles';

export const brand = {
  orange: '#FF7900',
  ink: '#0B222B',
  darkBackground: '#071C24',
  pageBackground: '#F2F6F4',
  bodyText: '#52666D',
  cardBorder: '#D6E1DF',
  primaryContainer: '#E7F6DF',
  onPrimaryContainer: '#286A21',
} as const;

// The roles the brand does not fix come from the Material scheme of the seed colour, derived by the build.
const derived = __SCHEME_ROLES__;

declare module '@mui/material/styles' {
  interface Palette {
    primaryContainer: Palette['primary'];
  }
  interface PaletteOptions {
    primaryContainer?: PaletteOptions['primary'];
  }
}

export const torvanelTheme: Theme = createTheme({
  // Keyboard focus only: an ink ring outside the control, 16:1 on the white card.
  focusVisible: { outlineColor: brand.ink, outlineWidth: 2, outlineOffset: 2 },
  motion: { reducedMotion: 'system' },
  palette: {
    mode: 'light',
    primary: { main: brand.orange, contrastText: brand.ink },
    primaryContainer: { main: brand.primaryContainer, contrastText: brand.onPrimaryContainer },
    secondary: {
      main: derived.secondary,
      contrastText: derived.onSecondary,
    },
    error: { main: derived.error, contrastText: derived.onError },
    divider: derived.outlineVariant,
    background: { default: brand.pageBackground, paper: '#FFFFFF' },
    text: { primary: brand.ink, secondary: brand.bodyText },
  },
  typography: {
    fontFamily: 'Roboto, sans-serif',
    h5: { color: brand.ink, fontWeight: 700 },
    h4: { color: brand.ink, fontWeight: 800 },
    body1: { color: brand.bodyText },
    body2: { color: brand.bodyText },
    button: { textTransform: 'none' },
  },
  components: {
    MuiCard: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: {
          backgroundColor: '#FFFFFF',
          borderRadius: 16,
          border: `1px solid ${brand.cardBorder}`,
          boxSizing: 'border-box',
          marginBottom: 12,
        },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        // The touch target that both phone platforms ask for. High-contrast modes drop the fill, so
        // every kind keeps an edge there.
        root: { minHeight: 48, '@media (forced-colors: active)': { border: '1px solid ButtonText' } },
        contained: { borderRadius: 10 },
        // A control that keeps its focus while it cannot act still has to be legible.
        outlined: {
          '&[aria-disabled="true"]': {
            color: brand.bodyText,
            borderColor: brand.cardBorder,
            backgroundColor: 'transparent',
            cursor: 'default',
          },
        },
      },
    },
    MuiLinearProgress: {
      defaultProps: { color: 'primary' },
    },
  },
});
