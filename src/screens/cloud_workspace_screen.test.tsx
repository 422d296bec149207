/*
 * Steps `CloudWorkspaceScreen` through its splash under fake timers, checking when the card
 * replaces it and that the post-splash work starts once, or not at all after an early unmount. The
 * whole group runs with and without StrictMode, which in development runs effects an extra time
 * and so would expose work started twice.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudWorkspaceScreen, type PostSplashWork } from './cloud_workspace_screen';

const frameMs = 16;

/**
 * `act` applies the React updates that the timers cause before the next assertion reads the page.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const cardButton = () => screen.queryByRole('button', { name: 'Scan QR Code' });
const splashBar = () => screen.queryByRole('progressbar', { name: 'Starting Torvanel' });
/**
 * `NaN` once the bar is gone, so a comparison with an expected number fails then.
 */
const progress = () => Number(splashBar()?.getAttribute('aria-valuenow'));

/** Advances frame by frame until the card is shown; the time it took, in ms. */
function advanceUntilCard(): number {
  let elapsedMs = 0;
  // The bound ends the loop if the card never comes.
  while (!cardButton() && elapsedMs < 10_000) {
    advance(frameMs);
    elapsedMs += frameMs;
  }
  return elapsedMs;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each([
  ['', false],
  [' under StrictMode', true],
])('CloudWorkspaceScreen%s', (_name, reactStrictMode) => {
  it('holds only the splash for the first five seconds, then the card', () => {
    render(<CloudWorkspaceScreen />, { reactStrictMode });
    // The steps add up to 5000 ms, and the splash must still be there after the last one.
    for (const stepMs of [0, frameMs, 2500, 2484]) {
      advance(stepMs);
      expect(splashBar()).toBeInTheDocument();
      expect(cardButton()).toBeNull();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    }
    expect(advanceUntilCard()).toBeLessThanOrEqual(2 * frameMs);
    expect(splashBar()).toBeNull();
    expect(screen.getByRole('button', { name: 'Open workspace' })).toBeInTheDocument();
  });

  it('starts the post-splash work once, after the card has had a frame', () => {
    let framesWithCard = 0;
    const seen: { framesWithCard: number; cardShown: boolean }[] = [];
    const postSplashWork = vi.fn<PostSplashWork>(() => {
      // Recorded during the call, since the state afterwards would not show what came first.
      seen.push({ framesWithCard, cardShown: cardButton() !== null });
    });
    render(<CloudWorkspaceScreen postSplashWork={postSplashWork} />, { reactStrictMode });
    advance(5000);
    advanceUntilCard();
    expect(postSplashWork).not.toHaveBeenCalled();
    const countFrames = () => {
      framesWithCard += 1;
      requestAnimationFrame(countFrames);
    };
    // Counting starts only now that the card is shown, so a count of at least 1 inside the work
    // means a frame has passed with the card.
    requestAnimationFrame(countFrames);
    advance(10 * frameMs);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.cardShown).toBe(true);
    expect(seen[0]?.framesWithCard).toBeGreaterThanOrEqual(1);
    const [update, handle] = postSplashWork.mock.calls[0] ?? [];
    expect(update).toBeTypeOf('function');
    expect(handle?.shown).toBe(true);
    advance(5000);
    expect(postSplashWork).toHaveBeenCalledOnce();
  });

  it.each([
    ['a rebuild', 'rebuild'],
    ['a resize', 'resize'],
  ] as const)('keeps the progress across %s at second 3', (_change, kind) => {
    const postSplashWork = vi.fn<PostSplashWork>();
    const { rerender } = render(<CloudWorkspaceScreen postSplashWork={postSplashWork} />, { reactStrictMode });
    // The first frame, then the frame 2992 ms later, the last before second 3.
    advance(frameMs);
    advance(2992);
    // 2992 of 5000 ms is 59.84 percent, shown as 60.
    expect(progress()).toBe(60);
    if (kind === 'rebuild') rerender(<CloudWorkspaceScreen postSplashWork={postSplashWork} />);
    else act(() => void window.dispatchEvent(new Event('resize')));
    advance(2000);
    // 4992 of 5000 ms is 99.84 percent, shown as 100 while the splash is still up; the next frame
    // passes 5000. Had the change restarted the progress, the bar would be near 40 here.
    expect(progress()).toBe(100);
    advance(frameMs);
    expect(cardButton()).toBeInTheDocument();
    advance(5000);
    expect(postSplashWork).toHaveBeenCalledOnce();
  });

  it('never starts the post-splash work when the screen leaves before the splash ends', () => {
    const postSplashWork = vi.fn<PostSplashWork>();
    const { unmount } = render(<CloudWorkspaceScreen postSplashWork={postSplashWork} />, { reactStrictMode });
    advance(4000);
    unmount();
    // Runs well past the moment the splash would have ended, so a timer that outlived the screen
    // would show.
    advance(5000);
    expect(postSplashWork).not.toHaveBeenCalled();
  });
});
