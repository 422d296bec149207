/** A fraction from 0 to 1 as a whole percent, so that a bar's value never changes by less than one. */
export function toWholePercent(fraction: number): number {
  return Math.round(Math.min(1, Math.max(0, fraction)) * 100);
}

/** A determinate bar's value and spoken text for a whole percent: "40 percent", never a raw fraction. */
export function percentBar(percent: number): { readonly value: number; readonly 'aria-valuetext': string } {
  return { value: percent, 'aria-valuetext': `${percent} percent` };
}
