import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AnnouncementHost, useAnnounce } from './announcements';

function Announcer({ onReady }: { readonly onReady: (announce: (text: string) => void) => void }) {
  onReady(useAnnounce());
  return null;
}

describe('AnnouncementHost', () => {
  it('keeps one polite region that holds the latest announcement, the same text again as a new node', () => {
    let announce: (text: string) => void = () => undefined;
    render(
      <AnnouncementHost>
        <Announcer onReady={(given) => (announce = given)} />
      </AnnouncementHost>,
    );
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();

    act(() => announce('Preparing backup…'));
    const first = region.firstElementChild;
    expect(region).toHaveTextContent('Preparing backup…');
    act(() => announce('Preparing backup…'));
    expect(region.childElementCount).toBe(1);
    expect(region.firstElementChild).not.toBe(first);
    act(() => announce('Backup ready to share.'));
    expect(region).toHaveTextContent(/^Backup ready to share\.$/);
  });
});
