import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const noticeDurationMs = 4000;

interface Notice {
  readonly key: number;
  readonly text: string;
}

const ShowNotice = createContext<(text: string) => void>(() => undefined);

/** Shows the notices at the bottom of the screen for 4 seconds each, one after another. */
export function NoticeHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Notice[]>([]);
  const [open, setOpen] = useState(true);
  const show = useCallback((text: string) => {
    setQueue((waiting) => [...waiting, { key: (waiting.at(-1)?.key ?? 0) + 1, text }]);
  }, []);
  const current = queue[0];
  return (
    <ShowNotice.Provider value={show}>
      {children}
      {current && (
        <Snackbar
          key={current.key}
          open={open}
          message={current.text}
          autoHideDuration={noticeDurationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            if (reason === 'timeout') setOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setQueue((waiting) => waiting.slice(1));
                setOpen(true);
              },
            },
          }}
        />
      )}
    </ShowNotice.Provider>
  );
}

export function useShowNotice(): (text: string) => void {
  return useContext(ShowNotice);
}
