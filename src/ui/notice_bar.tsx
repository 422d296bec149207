import Snackbar from '@mui/material/Snackbar';
import { safeAreaInset } from './safe_area';
import type { NoticeBarProps } from './notices';
import { Themed } from './themed';

const gapPx = 8;
const wideGapPx = 24;

/** One notice at the bottom of the screen, above the bottom inset and clear of the side insets. */
export function NoticeBar({ text, open, durationMs, onTimeout, onExited, boxRef }: NoticeBarProps) {
  return (
    <Themed>
      <Snackbar
        ref={boxRef}
        open={open}
        message={text}
        autoHideDuration={durationMs}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          if (reason === 'timeout') onTimeout();
        }}
        slotProps={{ transition: { onExited } }}
        sx={{
          bottom: `calc(${gapPx}px + ${safeAreaInset('bottom')})`,
          left: `calc(${gapPx}px + ${safeAreaInset('left')})`,
          right: `calc(${gapPx}px + ${safeAreaInset('right')})`,
          // Only the notice itself takes taps; what lies beside it gets its own.
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
          '@media (min-width: 600px)': {
            bottom: `calc(${wideGapPx}px + ${safeAreaInset('bottom')})`,
            left: '50%',
            right: 'auto',
          },
          '@media (forced-colors: active)': { '& .MuiSnackbarContent-root': { border: '2px solid CanvasText' } },
        }}
      />
    </Themed>
  );
}
