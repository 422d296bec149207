import { createContext, useEffect, useReducer, useRef } from 'react';
import { AppLogo } from '../branding/branding';
import { bringIntoView } from '../ui/bring_into_view';
import { NoticeClearance, useNoticeClearance } from '../ui/notices';
import { percentBar, toWholePercent } from '../ui/progress';
import { useScreenHandle, type ScreenHandle } from '../ui/screen_handle';
import { StableLabel } from '../ui/stable_label';
import { applyScreenChange, type EarlierRecords } from '../ui/screen_state';
import { openCentralWorkspace } from '../workspace/central_workspace';
import type { ExportRuns } from './earlier_records_panel';
import { laterViews } from './later_views_chunk';
import {
  backupProgressLabel,
  exportLabel,
  exportWithoutLabel,
  panelText,
  preparingLabel,
  recoveryLine,
  transferLabel,
  tryAgainLabel,
  unreadableText,
} from './screen_texts';
import './recovery_screen.css';

/** Where the landing screen leaves the records it loaded, so that a later failure keeps their export. */
export const KeepForRecovery = createContext<(records: EarlierRecords) => void>(() => undefined);

/** The panel's export, its progress and its way past missing photos, in the page's own markup. */
function RecoveryExport({ records, screen }: { readonly records: EarlierRecords; readonly screen: ScreenHandle }) {
  const views = laterViews.loaded();
  const runs = useRef<ExportRuns>({ started: 0, running: false });
  const exportButton = useRef<HTMLButtonElement>(null);
  const exportWithoutButton = useRef<HTMLButtonElement>(null);
  const clearance = useNoticeClearance();
  const [state, update] = useReducer(applyScreenChange, {
    earlierRecords: records,
    readFailed: false,
    exporting: false,
    exportProgress: 0,
    unreadablePhotos: [],
    showSplash: false,
  });
  const { exporting, exportProgress, unreadablePhotos } = state;
  const followsUp = unreadablePhotos.length > 0;
  // The way past the missing photos comes last: brought into view as it appears, clear of the notice.
  useEffect(() => {
    if (followsUp && exportWithoutButton.current) bringIntoView(exportWithoutButton.current, clearance);
  }, [followsUp, clearance]);
  // Only the rescue path's code can have loaded the records, so it is in whenever they are.
  if (!views) return null;
  const exportWithout = (leftOut: readonly number[]) =>
    void views.exportEarlierRecords(records, leftOut, update, screen, runs);
  const { value, 'aria-valuetext': valueText } = percentBar(toWholePercent(exportProgress));
  return (
    <>
      <hr className="recovery-screen__divider" />
      <p className="recovery-screen__text">{panelText}</p>
      <button
        ref={exportButton}
        type="button"
        className="recovery-screen__button recovery-screen__button--outlined"
        aria-disabled={exporting || undefined}
        onClick={() => exportWithout([])}
      >
        <StableLabel
          shown={exporting ? preparingLabel : exportLabel}
          spare={exporting ? exportLabel : preparingLabel}
        />
      </button>
      {exporting && (
        <span
          className="recovery-screen__progress"
          role="progressbar"
          aria-label={backupProgressLabel}
          aria-valuenow={value}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuetext={valueText}
        >
          <span className="recovery-screen__progress-bar" style={{ transform: `translateX(${value - 100}%)` }} />
        </span>
      )}
      <button
        type="button"
        className="recovery-screen__button recovery-screen__button--text"
        onClick={() => void openCentralWorkspace(screen, 'transfer')}
      >
        {transferLabel}
      </button>
      {followsUp && (
        <>
          <p className="recovery-screen__text">{unreadableText(unreadablePhotos.length)}</p>
          <button
            ref={exportWithoutButton}
            type="button"
            className="recovery-screen__button recovery-screen__button--outlined"
            onClick={() => {
              exportButton.current?.focus();
              exportWithout(unreadablePhotos);
            }}
          >
            {exportWithoutLabel}
          </button>
        </>
      )}
    </>
  );
}

export interface RecoveryScreenProps {
  /** What went wrong, in one line, read out as the screen appears. */
  readonly line: string;
  /** Offered where trying again can help; not while the app is trying by itself. */
  readonly onTryAgain?: () => void;
  readonly screen: ScreenHandle;
  /** The earlier records loaded before the failure, whose export the screen still offers. */
  readonly records?: EarlierRecords;
}

/**
 * The way out when the app cannot go on as it should: what went wrong, a way to try again, the way
 * into the workspace, and the export of earlier records once loaded. In the page's own markup and
 * styles, which need neither the theme nor a chunk fetched later.
 */
export function RecoveryScreen({ line, onTryAgain, screen, records }: RecoveryScreenProps) {
  useEffect(() => screen.announce(line), [screen, line]);
  return (
    <div className="recovery-screen">
      <div className="recovery-screen__column">
        <AppLogo size={48} />
        <h1 className="recovery-screen__title">Torvanel</h1>
        <p className="recovery-screen__text">{line}</p>
        {onTryAgain && (
          <button type="button" className="recovery-screen__button" onClick={onTryAgain}>
            {tryAgainLabel}
          </button>
        )}
        <button
          type="button"
          className="recovery-screen__button recovery-screen__button--outlined"
          onClick={() => void openCentralWorkspace(screen)}
        >
          Open workspace
        </button>
        {records && <RecoveryExport records={records} screen={screen} />}
      </div>
      <NoticeClearance />
    </div>
  );
}

/** The root view's screen after a view failed to render: `onTryAgain` builds the app's screen afresh. */
export function RenderFailureScreen(props: { readonly onTryAgain: () => void; readonly records?: EarlierRecords }) {
  const element = useRef<HTMLElement>(null);
  const screen = useScreenHandle(element);
  return (
    <main ref={element} className="recovery-main">
      <RecoveryScreen line={recoveryLine} screen={screen} {...props} />
    </main>
  );
}
