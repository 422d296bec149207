import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import { useRef, type ReactNode, type RefObject } from 'react';
import { bringIntoView } from '../ui/bring_into_view';
import { useNoticeClearance } from '../ui/notices';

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

export interface ExpandProps {
  /** What is brought into view once the items have opened, clear of a notice; all the items without it. */
  readonly next?: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}

/**
 * Items that open with a short expand rather than pushing the card's buttons out of place at once,
 * and are then brought into view once: they are what comes next.
 */
export function Expand({ next, children }: ExpandProps) {
  const items = useRef<HTMLDivElement>(null);
  const clearance = useNoticeClearance();
  return (
    <Collapse
      in
      appear
      timeout={expandMs}
      className={expandClass}
      onEntered={() => {
        const shown = next?.current ?? items.current;
        if (shown) bringIntoView(shown, clearance);
      }}
    >
      <Box ref={items} sx={{ ...spacedColumn, pt: itemSpacing }}>
        {children}
      </Box>
    </Collapse>
  );
}
