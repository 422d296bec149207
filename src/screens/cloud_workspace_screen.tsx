import { useCallback, useContext, useEffect, useEffectEvent, useReducer, useRef } from 'react';
import { BrandedSplash } from '../branding/branding';
import { useLaterChunk } from '../ui/later_chunk';
import { useScreenHandle, type ScreenHandle } from '../ui/screen_handle';
import { applyScreenChange, type CloudWorkspaceScreenState, type CloudWorkspaceScreenUpdate } from '../ui/screen_state';
import { laterViews } from './later_views_chunk';
import { KeepForRecovery, RecoveryScreen } from './recovery_screen';
import { startFailureLine, stillStartingLine } from './screen_texts';
import './cloud_workspace_screen.css';

/** Runs once per start, right after the first frame that shows the card instead of the splash. */
export type PostSplashWork = (update: CloudWorkspaceScreenUpdate, screen: ScreenHandle) => void;

/** The earlier-records check, once the rescue path is in: at once, or after the app could start. */
const lookForEarlierRecords: PostSplashWork = (update, screen) =>
  void laterViews.load().then((views) => views.checkEarlierRecords(update, screen));

const initialState: CloudWorkspaceScreenState = {
  earlierRecords: undefined,
  readFailed: false,
  exporting: false,
  exportProgress: 0,
  unreadablePhotos: [],
  showSplash: true,
};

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
  const [state, dispatch] = useReducer(applyScreenChange, initialState);
  const keepForRecovery = useContext(KeepForRecovery);
  const update = useCallback<CloudWorkspaceScreenUpdate>(
    (change) => {
      // Kept as they are found, before the render with them, which might be the one that fails.
      if (change.earlierRecords) keepForRecovery(change.earlierRecords);
      dispatch(change);
    },
    [keepForRecovery],
  );
  // The post-splash work is registered by the change itself: usePostSplashWork sees showSplash turn false.
  const finishSplash = useCallback(() => update({ showSplash: false }), [update]);
  usePostSplashWork(state.showSplash, () => postSplashWork(update, screen));
  const views = useLaterChunk(laterViews);
  return (
    <main ref={element} className="landing-screen">
      {state.showSplash ? (
        <BrandedSplash key="splash-progress" onFinished={finishSplash} />
      ) : views.status === 'loaded' ? (
        <views.exports.LandingPage state={state} update={update} screen={screen} />
      ) : views.status === 'failed' ? (
        <RecoveryScreen line={startFailureLine} onTryAgain={laterViews.retry} screen={screen} />
      ) : (
        // The card's chunk is still on its way, as on a slow connection: the workspace is open meanwhile.
        <RecoveryScreen line={stillStartingLine} screen={screen} />
      )}
    </main>
  );
}
