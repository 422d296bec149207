/*
 * Checks when `TimeSlices.pause` goes on at once and when it waits for a new task. The tests set
 * `now`, which the mocked `performance.now` returns, so slices end at exact times.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeSlices } from './time_slices';

let now = 0;

/** Whether `pause` has resolved once every microtask queued so far, and those they queue, have run. */
async function resolvesWithinMicrotasks(pause: Promise<void>): Promise<boolean> {
  let resolved = false;
  void pause.then(() => (resolved = true));
  // Microtasks run before the next task, so these turns finish a pause that returns early but
  // cannot let a message from a `MessageChannel` arrive.
  for (let turn = 0; turn < 50; turn++) await Promise.resolve();
  const within = resolved;
  // Without this wait the caller could move the clock before the pause has read its new slice
  // start.
  await pause;
  return within;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('TimeSlices', () => {
  it('goes on at once within a slice of 8 ms and gives the event loop back once it is over', async () => {
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    now = 1_000;
    const slices = new TimeSlices();
    now = 1_007;
    expect(await resolvesWithinMicrotasks(slices.pause())).toBe(true);
    now = 1_008;
    expect(await resolvesWithinMicrotasks(slices.pause())).toBe(false);
    // The new slice starts after the pause.
    now = 1_015;
    expect(await resolvesWithinMicrotasks(slices.pause())).toBe(true);
  });

  it('yields through the scheduler where the web view has one', async () => {
    const scheduler = { yield: vi.fn(() => Promise.resolve()) };
    vi.stubGlobal('scheduler', scheduler);
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    now = 0;
    const slices = new TimeSlices();
    now = 20;
    await slices.pause();
    expect(scheduler.yield).toHaveBeenCalledTimes(1);
  });
});
