/** A fraction from 0 to 1 as a whole percent, so that a bar's value never changes by less than one. */
export function toWholePercent(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/** A determinate bar's value and spoken text for a whole percent: "40 percent", never a raw fraction. */
export function percentBar(percent: number): { readonly value: number; readonly 'aria-valuetext': string } {
  return { value: percent, 'aria-valuetext': `${percent} percent` };
}

/** Progress told as often as work likes, shown at most once a frame. */
export interface FramePacedProgress {
  /** Keeps the latest fraction; the next frame shows it if its whole percent differs from the last shown. */
  readonly tell: (fraction: number) => void;
  /** Drops a fraction still waiting for its frame. */
  readonly stop: () => void;
}

/**
 * Hands `show` the latest fraction told, in a frame callback, when its whole percent has changed
 * since the last one shown (`shown` at first). The work that tells it never waits for a render.
 */
export function framePacedProgress(show: (fraction: number) => void, shown: number): FramePacedProgress {
  let latest = shown;
  let shownPercent = toWholePercent(shown);
  let frame: number | undefined;
  const showLatest = () => {
    frame = undefined;
    const percent = toWholePercent(latest);
    if (percent === shownPercent) return;
    shownPercent = percent;
    show(latest);
  };
  return {
    tell(fraction) {
      latest = fraction;
      frame ??= requestAnimationFrame(showLatest);
    },
    stop() {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}
