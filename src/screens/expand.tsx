import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import type { ReactNode } from 'react';

// Short enough not to keep anyone waiting; the theme drops it under reduced motion.
const expandMs = 200;

/** Items that open with a short expand rather than pushing the card's buttons out of place at once. */
export function Expand({ children }: { readonly children: ReactNode }) {
  return (
    // The negative margin takes back the card's gap, which would otherwise jump in ahead of the expand.
    <Collapse in appear timeout={expandMs} sx={{ mt: -1.5 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1.5 }}>{children}</Box>
    </Collapse>
  );
}
