// The bench's one table: each figure (median of the runs), its budget, and its ratio to the limit page
// and to the peer. Lower is better for every figure.
import { BYTE_BUDGETS, TIMING_BUDGETS } from './budgets.ts'
import { KINDS, KIND_LABEL, kb } from './firstScreen.ts'
import type { ColdHome } from './flows.ts'
import type { ScreenOpen } from './screenOpens.ts'
import type { TargetName } from './targets.ts'

/** The runs of one figure, or why there are none. */
export type Runs = number[] | { notAvailable: string }

export interface Results {
  cold: Record<TargetName, ColdHome[]>
  /** The limit of the largest picture on show: the home screen's static copy with the pop-up open. */
  popLimit: ColdHome[]
  projectTap: Record<'app' | 'peer', Runs>
  /** Every screen's open, by the control that opens it; undefined when not measured. */
  opens?: ScreenOpen[]
  /** With its limit: the same rows added by hand, with no script of the app's. */
  append: Record<TargetName, Runs>
  heap: Record<'app' | 'peer', Runs>
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

type Value = number | string | undefined

interface Row {
  figure: string
  values: Record<TargetName, Value>
  /** Shown in place of the app's figure (the same figure with its gzip size beside it). */
  appText?: string
  budget: string
  /** The app's figure the budget is held against, and the largest allowed. */
  held?: { value: number; max: number }
  unit: string
}

const of = (runs: Runs | undefined): Value =>
  runs === undefined ? undefined : Array.isArray(runs) ? median(runs) : `n/a (${runs.notAvailable})`

const coldMedian = (r: Results, t: TargetName, pick: (c: ColdHome) => number) => median(r.cold[t].map(pick))

const show = (v: Value, unit: string) =>
  v === undefined ? '–' : typeof v === 'string' ? v : `${unit === 'ms' ? Math.round(v) : v.toFixed(1)} ${unit}`

const ratio = (a: Value, b: Value) =>
  typeof a === 'number' && typeof b === 'number' && b > 0 ? `${(a / b).toFixed(2)}×` : '–'

function verdict(row: Row): string {
  const app = row.values.app
  if (typeof app !== 'number') return '–'
  const parts: string[] = []
  if (row.held) parts.push(row.held.value <= row.held.max ? 'budget met' : '**over budget**')
  const peer = row.values.peer
  // Nothing at all (no font) cannot be beaten: level with a peer that has nothing either.
  if (typeof peer === 'number')
    parts.push(app < peer ? 'ahead of peer' : app === 0 && peer === 0 ? 'level with peer (none)' : '**behind peer**')
  return parts.join(', ')
}

export function rows(r: Results): Row[] {
  const names: TargetName[] = ['app', 'limit', 'peer']
  const per = (pick: (c: ColdHome) => number) =>
    Object.fromEntries(names.map((t) => [t, coldMedian(r, t, pick)])) as Record<TargetName, number>
  const fcp = per((c) => c.fcp)
  const lcp = per((c) => c.lcp)
  const out: Row[] = [
    {
      figure: 'home first contentful paint (cold)',
      values: fcp,
      budget: `≤ ${TIMING_BUDGETS.fcpToLimit}× limit (${Math.round(fcp.limit * TIMING_BUDGETS.fcpToLimit)} ms)`,
      held: { value: fcp.app, max: fcp.limit * TIMING_BUDGETS.fcpToLimit },
      unit: 'ms',
    },
    {
      figure: 'home largest contentful paint (cold)',
      values: lcp,
      budget: `≤ ${TIMING_BUDGETS.lcpToLimit}× limit (${Math.round(lcp.limit * TIMING_BUDGETS.lcpToLimit)} ms)`,
      held: { value: lcp.app, max: lcp.limit * TIMING_BUDGETS.lcpToLimit },
      unit: 'ms',
    },
  ]
  const shown = { ...per((c) => c.shown), limit: median(r.popLimit.map((c) => c.shown)) }
  out.push({
    figure: 'home largest picture on show, fade-ins included (cold; limit: with the pop-up open)',
    values: shown,
    budget: `≤ ${TIMING_BUDGETS.shownToLimit}× limit (${Math.round(shown.limit * TIMING_BUDGETS.shownToLimit)} ms)`,
    held: { value: shown.app, max: shown.limit * TIMING_BUDGETS.shownToLimit },
    unit: 'ms',
  })
  for (const kind of KINDS) {
    const fonts = kind === 'font'
    const note = fonts
      ? ' (files + inlined in CSS)'
      : kind === 'stylesheet'
        ? ' (files + style text inside scripts and the page)'
        : ''
    const figure = `first-screen ${KIND_LABEL[kind]}, on the wire${note}`
    const wire = per((c) => kb(c.bytes.total[kind].wire + (fonts ? c.bytes.inlineFontBytes : 0)))
    const gzip = per((c) => kb(c.bytes.total[kind].gzip))
    const budget = fonts ? undefined : BYTE_BUDGETS[kind as keyof typeof BYTE_BUDGETS]
    const held = budget?.gzip ? gzip.app : wire.app
    out.push({
      figure,
      values: wire,
      appText: budget?.gzip ? `${wire.app.toFixed(1)} KB (${gzip.app.toFixed(1)} gzip)` : undefined,
      budget: budget ? `≤ ${budget.kb} KB${budget.gzip ? ' gzip' : ''}` : 'none inlined in CSS',
      held: budget
        ? { value: held, max: budget.kb }
        : { value: kb(median(r.cold.app.map((c) => c.bytes.inlineFontBytes))), max: 0 },
      unit: 'KB',
    })
  }
  const timed = (
    figure: string,
    runs: Record<'app' | 'peer', Runs> & { limit?: Runs },
    budget: string,
    max: number | undefined,
    unit: string,
  ): Row => ({
    figure,
    values: { app: of(runs.app), limit: of(runs.limit), peer: of(runs.peer) },
    budget,
    held: typeof of(runs.app) === 'number' && max !== undefined ? { value: of(runs.app) as number, max } : undefined,
    unit,
  })
  const noticeTap = {
    app: r.cold.app.map((c) => c.noticeTap ?? NaN),
    peer: r.cold.peer.map((c) => c.noticeTap ?? NaN),
  }
  const ms = TIMING_BUDGETS.screenOpenMs
  const appendLimit = of(r.append.limit)
  out.push(
    timed('tap on the notice strip → notice list first paint', noticeTap, `≤ ${ms} ms`, ms, 'ms'),
    timed('tap on a project in the catalogue → its first paint', r.projectTap, `≤ ${ms} ms`, ms, 'ms'),
    ...screenOpenRows(r.opens ?? [], ms),
    timed(
      'append 10 rows to a list of 1 000',
      r.append,
      `≤ ${TIMING_BUDGETS.appendToLimit}× limit` +
        (typeof appendLimit === 'number' ? ` (${Math.round(appendLimit * TIMING_BUDGETS.appendToLimit)} ms)` : ''),
      typeof appendLimit === 'number' ? appendLimit * TIMING_BUDGETS.appendToLimit : undefined,
      'ms',
    ),
    timed(
      'JavaScript heap with 20 screens stacked',
      r.heap,
      `≤ ${TIMING_BUDGETS.heap20Mb} MB`,
      TIMING_BUDGETS.heap20Mb,
      'MB',
    ),
  )
  return out
}

/** The slowest five screen opens (medians), and how many of all are within the budget. */
function screenOpenRows(opens: ScreenOpen[], ms: number): Row[] {
  const timed = opens.filter((o) => o.runs.length).map((o) => ({ ...o, median: median(o.runs) }))
  if (!timed.length) return []
  const slowest = [...timed].sort((a, b) => b.median - a.median).slice(0, 5)
  const within = timed.filter((o) => o.median <= ms).length
  const none = { limit: undefined, peer: undefined }
  return [
    {
      figure: `every screen's open: within ${ms} ms, of ${timed.length} screens (median of ${timed[0]!.runs.length} each)`,
      values: { app: within, ...none },
      appText: `${within} of ${timed.length}`,
      budget: 'all',
      held: { value: timed.length - within, max: 0 },
      unit: '',
    },
    ...slowest.map((o): Row => ({
      figure: `tap on “${o.label || '(picture)'}” of ${o.from.split('?')[0]} → ${o.route}`,
      values: { app: o.median, ...none },
      budget: `≤ ${ms} ms`,
      held: { value: o.median, max: ms },
      unit: 'ms',
    })),
  ]
}

/** The table in Markdown, readable as it stands in a terminal. */
export function table(r: Results): string {
  const lines = [
    '| figure | app | limit page | peer | budget | app ÷ limit | app ÷ peer | verdict |',
    '|---|---:|---:|---:|---|---:|---:|---|',
  ]
  for (const row of rows(r)) {
    const { app, limit, peer } = row.values
    // A figure left out of this run (BENCH_ONLY).
    if (typeof app === 'number' && Number.isNaN(app)) continue
    lines.push(
      `| ${row.figure} | ${row.appText ?? show(app, row.unit)} | ${show(limit, row.unit)} | ${show(peer, row.unit)} | ${row.budget} | ${ratio(app, limit)} | ${ratio(app, peer)} | ${verdict(row)} |`,
    )
  }
  return lines.join('\n')
}
