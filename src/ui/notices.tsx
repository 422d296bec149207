import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
  type Ref,
} from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import './notices.css';

const noticeDurationMs = 4000;
/** Between a notice and the content scrolled clear of it. */
const clearanceGapPx = 8;

interface Notice {
  readonly key: number;
  readonly text: string;
}

/** What a notice bar is handed: its text, whether it is up, and where it reports its box. */
export interface NoticeBarProps {
  readonly text: string;
  readonly open: boolean;
  readonly durationMs: number;
  readonly onTimeout: () => void;
  readonly onExited: () => void;
  /** The notice's outermost box, which lies over the screen's content. */
  readonly boxRef: Ref<HTMLDivElement>;
}

const ShowNotice = createContext<(text: string) => void>(() => undefined);
/** How far up from the display's bottom the notice shown now reaches, with a gap; 0 without one. */
const Clearance = createContext(0);

/**
 * The notice in the page's own markup, for when the view library's bar is not there (its chunk
 * could not be fetched): the same text, role and time.
 */
function PlainNotice({ text, durationMs, onExited, boxRef }: NoticeBarProps) {
  const finish = useEffectEvent(onExited);
  useEffect(() => {
    const timer = setTimeout(() => finish(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return (
    <div ref={boxRef} className="plain-notice">
      <div role="alert" className="plain-notice__box">
        {text}
      </div>
    </div>
  );
}

/** The height that `box` takes up from the display's bottom edge, kept up to date while it is there. */
function useClearanceOf(box: HTMLDivElement | null): number {
  const [clearance, setClearance] = useState(0);
  useLayoutEffect(() => {
    if (!box) return;
    // The box's own layout, not its transition's transforms, which act on what is inside it.
    const measure = () =>
      setClearance(Math.max(0, window.innerHeight - box.getBoundingClientRect().top) + clearanceGapPx);
    measure();
    window.addEventListener('resize', measure);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(box);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [box]);
  return box ? clearance : 0;
}

export interface NoticeHostProps {
  /** The view library's notice bar once its chunk is in; the plain notice stands in until then. */
  readonly bar?: ComponentType<NoticeBarProps>;
  readonly children: ReactNode;
}

/**
 * Shows the notices at the bottom of the screen for 4 seconds each, one after another, above the
 * bottom inset; while one shows, the screens' `NoticeClearance` lets their content scroll clear of it.
 */
export function NoticeHost({ bar: Bar = PlainNotice, children }: NoticeHostProps) {
  const [queue, setQueue] = useState<readonly Notice[]>([]);
  const [open, setOpen] = useState(true);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const clearance = useClearanceOf(box);
  const show = useCallback((text: string) => {
    setQueue((waiting) => [...waiting, { key: (waiting[waiting.length - 1]?.key ?? 0) + 1, text }]);
  }, []);
  const current = queue[0];
  const next = () => {
    setQueue((waiting) => waiting.slice(1));
    setOpen(true);
  };
  return (
    <ShowNotice.Provider value={show}>
      <Clearance.Provider value={current ? clearance : 0}>{children}</Clearance.Provider>
      {current && (
        // A notice that fails to render is dropped; the screen and the next notices stay.
        <ErrorBoundary key={current.key} fallback={null} onError={next}>
          <Bar
            text={current.text}
            open={open}
            durationMs={noticeDurationMs}
            onTimeout={() => setOpen(false)}
            onExited={next}
            boxRef={setBox}
          />
        </ErrorBoundary>
      )}
    </ShowNotice.Provider>
  );
}

export function useShowNotice(): (text: string) => void {
  return useContext(ShowNotice);
}

/** How far up from the display's bottom the notice shown now reaches, with a gap; 0 without one. */
export function useNoticeClearance(): number {
  return useContext(Clearance);
}

/**
 * Room after a scrolling screen's content for as long as a notice shows, so that the content can
 * scroll clear of the notice; put last in the scrolling area.
 */
export function NoticeClearance() {
  const clearance = useNoticeClearance();
  return <div aria-hidden className="notice-clearance" style={{ height: clearance }} />;
}
