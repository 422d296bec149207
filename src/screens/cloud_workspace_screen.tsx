import { useCallback, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { BrandedSplash } from '../branding/branding';
import { laterChunk, useLaterChunk, usePrefetchedChunk } from '../ui/later_chunk';
import { useScreenHandle, type ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenState, CloudWorkspaceScreenUpdate } from '../ui/screen_state';
import { showReadFailure } from './failure_line_text';
import { rescuePathChunk } from './rescue_path_chunk';
import './cloud_workspace_screen.css';

/** The card and its buttons, fetched while the splash runs. */
export const landingCardChunk = laterChunk(() => import('./landing_card'));

/** Runs once per start, right after the first frame that shows the card instead of the splash. */
export type PostSplashWork = (update: CloudWorkspaceScreenUpdate, screen: ScreenHandle) => void;

/** The earlier-records check; a rescue path that cannot be fetched fails it as a failed read does. */
const lookForEarlierRecords: PostSplashWork = (update, screen) =>
  void rescuePathChunk.load().then(
    (rescuePath) => rescuePath.checkEarlierRecords(update, screen),
    () => showReadFailure(update, screen),
  );

const initialState: CloudWorkspaceScreenState = {
  earlierRecords: undefined,
  readFailed: false,
  exporting: false,
  exportProgress: 0,
  unreadablePhotos: [],
  showSplash: true,
};

function applyChange(
  state: CloudWorkspaceScreenState,
  change: Partial<CloudWorkspaceScreenState>,
): CloudWorkspaceScreenState {
  return { ...state, ...change };
}

/** Starts `work` once, after the first frame drawn with `showSplash` false; never during a render. */
function usePostSplashWork(showSplash: boolean, work: () => void): void {
  // Guards against a second run when StrictMode or a later change runs the effect again.
  const started = useRef(false);
  const run = useEffectEvent(work);
  useEffect(() => {
    if (showSplash || started.current) return;
    // The first callback precedes the card's first frame; the second follows it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        started.current = true;
        run();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [showSplash]);
}

export interface CloudWorkspaceScreenProps {
  /** Replaces the screen's own post-splash work; for tests. */
  readonly postSplashWork?: PostSplashWork;
}

/** The app's only screen: the start-up splash, then the landing card on the dark brand background. */
export function CloudWorkspaceScreen({ postSplashWork = lookForEarlierRecords }: CloudWorkspaceScreenProps) {
  const element = useRef<HTMLElement>(null);
  const screen = useScreenHandle(element);
  const [state, update] = useReducer(applyChange, initialState);
  // The post-splash work is registered by the change itself: usePostSplashWork sees showSplash turn false.
  const finishSplash = useCallback(() => update({ showSplash: false }), []);
  usePostSplashWork(state.showSplash, () => postSplashWork(update, screen));
  const card = useLaterChunk(landingCardChunk);
  usePrefetchedChunk(rescuePathChunk);
  return (
    <main ref={element} className="landing-screen">
      {state.showSplash ? (
        <BrandedSplash key="splash-progress" onFinished={finishSplash} />
      ) : card ? (
        <card.LandingPage state={state} update={update} screen={screen} />
      ) : (
        // The card's chunk is still on its way: the brand background holds its place.
        <div className="landing-screen__placeholder" />
      )}
    </main>
  );
}
