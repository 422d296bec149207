import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { framePacedProgress } from './progress';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('framePacedProgress', () => {
  it('shows the latest fraction once a frame, only when its whole percent has changed', () => {
    const shown: number[] = [];
    const progress = framePacedProgress((fraction) => shown.push(fraction), 0);
    [0.001, 0.2, 0.25].forEach(progress.tell);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(16);
    expect(shown).toEqual([0.25]);
    progress.tell(0.252);
    vi.advanceTimersByTime(16);
    expect(shown).toEqual([0.25]);
    progress.tell(1);
    vi.advanceTimersByTime(16);
    expect(shown).toEqual([0.25, 1]);
  });

  it('drops a fraction still waiting for its frame once stopped', () => {
    const shown: number[] = [];
    const progress = framePacedProgress((fraction) => shown.push(fraction), 0);
    progress.tell(0.5);
    progress.stop();
    vi.advanceTimersByTime(100);
    expect(shown).toEqual([]);
  });
});
