/** An edge of the display that the system's bars and cut-outs may cover. */
export type SafeAreaEdge = 'top' | 'right' | 'bottom' | 'left';

/**
 * How far the system's unsafe area reaches in from `edge`, as a CSS length. The Android shell sets
 * `--safe-area-inset-*` from the system bars, since older web views report `env()` wrongly;
 * everywhere else `env()` holds.
 */
export function safeAreaInset(edge: SafeAreaEdge): string {
  return `var(--safe-area-inset-${edge}, env(safe-area-inset-${edge}, 0px))`;
}
