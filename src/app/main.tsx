import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platformPlugins, pluginListFile, type PlatformPlugin } from '../platform/plugins';
import { CloudWorkspaceScreen } from '../screens/cloud_workspace_screen';
import { AnnouncementHost } from '../ui/announcements';
import { NoticeHost } from '../ui/notices';
import { safeAreaInset } from '../ui/safe_area';
import { brand, torvanelTheme } from '../ui/theme';

/** Registers each plug-in on its own, so that one failure leaves the others registered. */
export function registerPlugins(plugins: readonly PlatformPlugin[] = platformPlugins): void {
  for (const plugin of plugins) {
    try {
      plugin.register();
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      console.debug(
        `\`${plugin.id}\` threw an error: ${text}. The app may not function as expected until you remove this plugin from ${pluginListFile}`,
      );
    }
  }
}

const styleCache = createCache({ key: 'tv', nonce: __STYLE_NONCE__ || undefined });

/** @public The root view: theme, notices, announcements and the safe-area wrapper around the landing screen. */
export function Torvanel() {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={torvanelTheme}>
        <CssBaseline />
        <AnnouncementHost>
          <NoticeHost>
            <Box
              sx={{
                height: '100vh',
                '@supports (height: 100dvh)': { height: '100dvh' },
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                // The top stays open so the screen's background reaches behind the status bar.
                pl: safeAreaInset('left'),
                pr: safeAreaInset('right'),
                pb: safeAreaInset('bottom'),
                // What shows behind the navigation bar matches the dark pages and the bars' light content.
                backgroundColor: brand.darkBackground,
              }}
            >
              <CloudWorkspaceScreen />
            </Box>
          </NoticeHost>
        </AnnouncementHost>
      </ThemeProvider>
    </CacheProvider>
  );
}

export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <Torvanel />
    </StrictMode>,
  );
}
