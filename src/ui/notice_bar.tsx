import Snackbar from '@mui/material/Snackbar';
import { Themed } from './themed';

export interface NoticeBarProps {
  readonly text: string;
  readonly open: boolean;
  readonly durationMs: number;
  readonly onTimeout: () => void;
  readonly onExited: () => void;
}

/** One notice at the bottom of the screen. */
export function NoticeBar({ text, open, durationMs, onTimeout, onExited }: NoticeBarProps) {
  return (
    <Themed>
      <Snackbar
        open={open}
        message={text}
        autoHideDuration={durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          if (reason === 'timeout') onTimeout();
        }}
        slotProps={{ transition: { onExited } }}
      />
    </Themed>
  );
}
