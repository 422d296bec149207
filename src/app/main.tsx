import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import { StrictMode, useCallback, useRef } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from 'react-error-boundary';
import { platform } from '../platform/platform';
import { platformPlugins, pluginListFile, type PlatformPlugin } from '../platform/plugins';
import { CloudWorkspaceScreen } from '../screens/cloud_workspace_screen';
import { laterViews } from '../screens/later_views_chunk';
import { KeepForRecovery, RenderFailureScreen } from '../screens/recovery_screen';
import { AnnouncementHost } from '../ui/announcements';
import { useLaterChunk } from '../ui/later_chunk';
import { NoticeHost } from '../ui/notices';
import type { EarlierRecords } from '../ui/screen_state';
import './root_view.css';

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

/**
 * @public The root view: notices, announcements and the safe-area wrapper around the landing screen.
 * The page's baseline is static (root_view.css); the theme comes with the views that use it
 * (`Themed`), fetched after the splash's first frame. A view that fails to render, where nothing
 * nearer catches it, leaves the recovery screen rather than an empty page: inside the notice host,
 * so that its failures show, and with the earlier records the screen had loaded.
 */
export function Torvanel() {
  const views = useLaterChunk(laterViews);
  const kept = useRef<EarlierRecords>(undefined);
  const keep = useCallback((records: EarlierRecords) => {
    kept.current = records;
  }, []);
  return (
    <AnnouncementHost>
      <NoticeHost bar={views.status === 'loaded' ? views.exports.NoticeBar : undefined}>
        <ErrorBoundary
          fallbackRender={({ resetErrorBoundary }) => (
            <div className="root-view">
              <RenderFailureScreen onTryAgain={resetErrorBoundary} records={kept.current} />
            </div>
          )}
        >
          <KeepForRecovery.Provider value={keep}>
            <div className="root-view">
              <CloudWorkspaceScreen />
            </div>
          </KeepForRecovery.Provider>
        </ErrorBoundary>
      </NoticeHost>
    </AnnouncementHost>
  );
}

/** Keeps the app's text at the size the phone's settings ask for, from the start and after each return. */
export function followPhoneTextSize(): void {
  // A web view left at its own size is no failure worth more than that: the app goes on as it is.
  const follow = () => void platform.textSize.follow().catch(() => undefined);
  follow();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') follow();
  });
}

export function main(): void {
  followPhoneTextSize();
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const root = createRoot(container);
  // At once rather than in a task of its own, so that the splash's first frame follows the script
  // instead of waiting behind whatever else the page has queued by then.
  flushSync(() =>
    root.render(
      <StrictMode>
        <Torvanel />
      </StrictMode>,
    ),
  );
}
