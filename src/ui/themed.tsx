import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { torvanelTheme } from './theme';

// The style sheets that Emotion writes at run time carry the build's nonce, which the page's policy allows.
const styleCache = createCache({ key: 'tv', nonce: __STYLE_NONCE__ || undefined });

/**
 * The app's theme, around the views styled at run time: the card with the rescue path, and the
 * notices. They come in later chunks, and the theme with them; the splash needs neither.
 */
export function Themed({ children }: { readonly children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={torvanelTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
