import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

interface Announcement {
  readonly key: number;
  readonly text: string;
}

const Announce = createContext<(text: string) => void>(() => undefined);

// Off screen but in the accessibility tree; `display: none` would silence the region.
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The app's one polite live region: screen readers read each announcement once the user is idle. */
export function AnnouncementHost({ children }: { children: ReactNode }) {
  const [latest, setLatest] = useState<Announcement>();
  const announce = useCallback((text: string) => {
    setLatest((previous) => ({ key: (previous?.key ?? 0) + 1, text }));
  }, []);
  return (
    <Announce.Provider value={announce}>
      {children}
      <div role="status" aria-live="polite" aria-atomic="true" style={offScreen}>
        {/* A new node each time, so that the same text twice is read twice. */}
        {latest && <span key={latest.key}>{latest.text}</span>}
      </div>
    </Announce.Provider>
  );
}

export function useAnnounce(): (text: string) => void {
  return useContext(Announce);
}
