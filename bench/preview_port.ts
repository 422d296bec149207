/**
 * The port a benchmark serves the build on: PREVIEW_PORT, the one setting of every script here that
 * serves the build (scripts/screenshots.mjs too), or the benchmark's own default. A port in use
 * fails the run rather than moving it.
 */
export function previewPort(fallback: number): number {
  const configured = process.env.PREVIEW_PORT;
  if (configured === undefined || configured === '') return fallback;
  const port = Number(configured);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`PREVIEW_PORT is not a port: ${configured}`);
  return port;
}
