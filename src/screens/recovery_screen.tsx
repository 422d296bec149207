import { useRef } from 'react';
import { AppLogo } from '../branding/branding';
import { useScreenHandle } from '../ui/screen_handle';
import { openCentralWorkspace } from '../workspace/central_workspace';
import './recovery_screen.css';

/**
 * What the root view shows when a view under it fails to render: the way into the workspace, in
 * the page's own markup and styles, which need neither the theme nor a chunk fetched later.
 */
export function RecoveryScreen() {
  const element = useRef<HTMLElement>(null);
  const screen = useScreenHandle(element);
  return (
    <main ref={element} className="recovery-screen">
      <AppLogo size={48} />
      <h1 className="recovery-screen__title">Torvanel</h1>
      <button type="button" className="recovery-screen__button" onClick={() => void openCentralWorkspace(screen)}>
        Open workspace
      </button>
    </main>
  );
}
