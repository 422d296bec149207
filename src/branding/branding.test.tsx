/*
 * Checks the start-up splash in a rendered DOM while fake timers stand in for the clock and for
 * animation frames. Each test renders it, moves time with advance and reads the bar back through
 * progress, so the filling and the finish callback can be tied to exact frames. Real timers return
 * after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandedSplash } from './branding';

/**
 * The fake clock runs animation frames 16 ms apart, so moving by this much from a frame lands on
 * the next one.
 */
const frameMs = 16;

function advance(ms: number): void {
  // Frames set React state; act applies those updates before the bar is read.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

const bar = () => screen.getByRole('progressbar', { name: 'Starting Torvanel' });

function progress(): number {
  return Number(bar().getAttribute('aria-valuenow'));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BrandedSplash', () => {
  it('shows its items in order, the decoration hidden from screen readers', () => {
    const { container } = render(<BrandedSplash onFinished={() => {}} />);
    const items = [
      screen.getByText('INSPECT | TRACK | COMPLY'),
      screen.getByRole('img', { name: 'Torvanel logo' }),
      screen.getByRole('heading', { level: 1, name: 'Torvanel' }),
      screen.getByText('Mobile inspections. Plant-wide oversight.'),
      screen.getByText('Locate'),
      screen.getByText('Inspect'),
      screen.getByText('Record'),
      screen.getByRole('progressbar', { name: 'Starting Torvanel' }),
    ];
    // The slice shifts the indexes by one, so items[index] is the item before. An exact match also
    // rules out nesting, which would set a further bit.
    items.slice(1).forEach((item, index) => {
      expect(items[index]?.compareDocumentPosition(item)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    });
    expect(container.querySelectorAll('div[aria-hidden="true"]')).toHaveLength(2);
  });

  it('fills the bar linearly over five seconds from its first frame in whole percents, then finishes once', () => {
    const onFinished = vi.fn();
    render(<BrandedSplash onFinished={onFinished} />);
    advance(frameMs);
    expect(progress()).toBe(0);
    // Times since the first frame that fall on frames of the fake clock.
    let elapsedMs = 0;
    for (const [atMs, expected] of [
      [992, 20],
      [2496, 50],
      [4992, 100],
    ] as const) {
      advance(atMs - elapsedMs);
      elapsedMs = atMs;
      expect(progress()).toBe(expected);
      expect(bar()).toHaveAttribute('aria-valuetext', `${expected} percent`);
    }
    // 4992 of 5000 ms is 99.84 percent: shown as 100 yet still short of full, so the finish waits
    // for the frame at 5008.
    expect(onFinished).not.toHaveBeenCalled();
    advance(frameMs);
    expect(progress()).toBe(100);
    expect(onFinished).toHaveBeenCalledOnce();
    advance(5000);
    expect(onFinished).toHaveBeenCalledOnce();
  });

  it.each([
    ['a rebuild with a new action', 'rebuild'],
    ['a resize', 'resize'],
    ["StrictMode's second mount", 'strict'],
  ] as const)('continues the same progress across %s', (_name, kind) => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<BrandedSplash onFinished={first} />, { reactStrictMode: kind === 'strict' });
    advance(frameMs + 3000);
    expect(progress()).toBeCloseTo(60, 0);
    if (kind === 'rebuild') rerender(<BrandedSplash onFinished={latest} />);
    if (kind === 'resize') act(() => void window.dispatchEvent(new Event('resize')));
    advance(frameMs);
    expect(progress()).toBeGreaterThanOrEqual(60);
    advance(2000);
    expect(progress()).toBe(100);
    // Only the rebuild passes a new callback, and the finish must reach that one.
    const finisher = kind === 'rebuild' ? latest : first;
    expect(finisher).toHaveBeenCalledOnce();
    expect(first.mock.calls.length + latest.mock.calls.length).toBe(1);
  });

  it('never finishes once it has left the page', () => {
    const onFinished = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <BrandedSplash onFinished={onFinished} />
      </StrictMode>,
    );
    advance(3000);
    unmount();
    advance(5000);
    expect(onFinished).not.toHaveBeenCalled();
  });
});
