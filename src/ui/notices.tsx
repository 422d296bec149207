import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { laterChunk, useLaterChunk } from './later_chunk';

const noticeDurationMs = 4000;

interface Notice {
  readonly key: number;
  readonly text: string;
}

/** The bar comes after the splash's first frame; a notice shown before it waits in the queue. */
export const noticeBarChunk = laterChunk(() => import('./notice_bar'));

const ShowNotice = createContext<(text: string) => void>(() => undefined);

/** Shows the notices at the bottom of the screen for 4 seconds each, one after another. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Notice[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback((text: string) => {
    setQueue((waiting) => [...waiting, { key: (waiting[waiting.length - 1]?.key ?? 0) + 1, text }]);
  }, []);
  const current = queue[0];
  const NoticeBar = useLaterChunk(noticeBarChunk)?.NoticeBar;
  const next = () => {
    setQueue((waiting) => waiting.slice(1));
    setOpen(true);
  };
  return (
    <ShowNotice.Provider value={show}>
      {children}
      {current && NoticeBar && (
        // A notice that fails to render is dropped; the screen and the next notices stay.
        <ErrorBoundary key={current.key} fallback={null} onError={next}>
          <NoticeBar
            text={current.text}
            open={open}
            durationMs={noticeDurationMs}
            onTimeout={() => setOpen(false)}
            onExited={next}
          />
        </ErrorBoundary>
      )}
    </ShowNotice.Provider>
  );
}

export function useShowNotice(): (text: string) => void {
  return useContext(ShowNotice);
}
