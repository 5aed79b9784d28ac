// The performance budgets, in one place: `npm run bench` reports every figure against them and
// `npm test` (e2e/budgets.e2e.ts) checks the byte budgets of the first screen.
//
// `enforced: false` marks a budget the app does not meet yet and the next step must: npm test reports
// it instead of failing. Flip it to true once the figure is met, so it can never slide back.

/** Bytes of the first screen of the home route, per kind of file, in KB (1024 bytes). */
export interface ByteBudget {
  kb: number
  /** Counted gzip-compressed (JavaScript, CSS) or as the files are (pictures). */
  gzip: boolean
  enforced: boolean
}

export const BYTE_BUDGETS = {
  script: { kb: 90, gzip: true, enforced: true },
  stylesheet: { kb: 15, gzip: true, enforced: true },
  image: { kb: 120, gzip: false, enforced: true },
} satisfies Record<string, ByteBudget>

/** No icon font inlined in the first screen's CSS, where it holds up the first paint: the few icons go as SVG or a subset. */
export const ICON_FONT_IN_CSS = { allowed: false, enforced: true }

/** The timing and memory budgets, reported by the bench and asserted nowhere (too noisy for a test). */
export const TIMING_BUDGETS = {
  /** Home first contentful paint, cold start, at most this many times the limit page's. */
  fcpToLimit: 1.25,
  /** Home largest contentful paint, cold start, at most this many times the limit page's. */
  lcpToLimit: 1.5,
  /**
   * Home largest picture on show, fade-ins included (the pop-up notice's), cold start, at most this many
   * times the limit page's with the pop-up open.
   */
  shownToLimit: 1.25,
  /** From a tap on a row to the next screen's first paint. */
  screenOpenMs: 100,
  /**
   * Appending one page of 10 rows to a list of 1 000, at most this many times its limit: the same rows
   * added by hand with no script of the app's (the browser's own style, layout and paint).
   */
  appendToLimit: 1.5,
  /** The server's p99 at 50 connections on loopback, per route of the home screen's start, the catalogue and a signed-in list (and no error). */
  serverP99Ms: 20,
  /** JavaScript heap with 20 screens open on top of the home screen. */
  heap20Mb: 60,
}

/** Every figure must also beat the same screen built with a common alternative (bench/peer). */
export const AHEAD_OF_PEER = true
