/**
 * How the tests and benchmarks start the system's Chromium: without its background traffic (a
 * closed network refuses it, and it would disturb timings), and without the sandbox only as root,
 * where Chromium refuses to start with it.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

/** The CHROMIUM_PATH setting; unset lets Playwright look for its own, which the scripts never install. */
export const chromiumPath = (): string | undefined => process.env.CHROMIUM_PATH || undefined;
