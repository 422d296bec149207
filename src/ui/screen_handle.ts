import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { useAnnounce } from './announcements';
import { useShowNotice } from './notices';

/** A screen's place in the view tree, handed to the flows that its buttons start. */
export interface ScreenHandle {
  /** Still in the view tree. */
  readonly shown: boolean;
  /** A transient notice at the bottom, 4 s, no action. */
  showNotice(text: string): void;
  /** Read out by screen readers once they are idle; nothing shows. */
  announce(text: string): void;
  /** The screen's rectangle on the display. */
  box(): { left: number; top: number; width: number; height: number };
}

/** The handle of the screen whose root element is `element`; stable for the screen's life. */
export function useScreenHandle(element: RefObject<HTMLElement | null>): ScreenHandle {
  const shown = useRef(false);
  const showNotice = useShowNotice();
  const announce = useAnnounce();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<ScreenHandle>(
    () => ({
      get shown() {
        return shown.current;
      },
      showNotice,
      announce,
      box() {
        const node = element.current;
        if (!node) throw new Error('The screen is not laid out');
        const { left, top, width, height } = node.getBoundingClientRect();
        return { left, top, width, height };
      },
    }),
    [element, showNotice, announce],
  );
}
