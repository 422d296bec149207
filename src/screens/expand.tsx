import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import type { ReactNode } from 'react';

// Short enough not to keep anyone waiting; the theme drops it under reduced motion.
const expandMs = 200;

/** The space between the card's items, in theme spacing units. */
const itemSpacing = 1.5;

/** An expand brings the space ahead of it itself, so that the space opens with it. */
const expandClass = 'expand';

/**
 * A column whose items stand `itemSpacing` apart, by margins rather than flex gap, which web views
 * before Chrome 84 lay out as none.
 */
export const spacedColumn = {
  display: 'flex',
  flexDirection: 'column',
  [`& > * + :not(.${expandClass})`]: { mt: itemSpacing },
} as const;

/** Items that open with a short expand rather than pushing the card's buttons out of place at once. */
export function Expand({ children }: { readonly children: ReactNode }) {
  return (
    <Collapse in appear timeout={expandMs} className={expandClass}>
      <Box sx={{ ...spacedColumn, pt: itemSpacing }}>{children}</Box>
    </Collapse>
  );
}
