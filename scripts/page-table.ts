// The page table (src/pages.ts) as the build reads it: each route's screen file, chunk and the route
// literals of its row (the props a screen is opened with may name routes). Read from the file's text,
// as the build cannot load the app's modules: one row per route, its screen an import of one literal.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface TableRow {
  /** "pages/my/setup". */
  route: string
  /** The screen's file, absolute; absent while the route shows the placeholder. */
  screen?: string
  chunk: 'main' | 'secondary'
  /** The text of the row, for the routes its props name. */
  text: string
}

const ROW = /^\s*'(pages\/[\w/]+)': \{(.*)\},\s*$/gm
const SCREEN = /screen: \(\) => import\('([^']+)'\)/
const CHUNK = /chunk: '(main|secondary)'/

export function readPageTable(srcDir: string): TableRow[] {
  const text = readFileSync(join(srcDir, 'pages.ts'), 'utf8')
  const rows = [...text.matchAll(ROW)].map(([, route = '', body = '']) => {
    const file = SCREEN.exec(body)?.[1]
    const chunk = CHUNK.exec(body)?.[1]
    if (!chunk) throw new Error(`pages.ts: the row of "${route}" names no chunk`)
    const screen = !file ? undefined : file.startsWith('@/') ? join(srcDir, file.slice(2)) : resolve(srcDir, file)
    return { route, screen, chunk: chunk as TableRow['chunk'], text: body }
  })
  if (!rows.length) throw new Error('pages.ts: no route rows found')
  return rows
}

/** The screen files of the secondary chunk: those that only secondary routes open. */
export function secondaryScreens(rows: TableRow[]): Set<string> {
  const main = new Set(rows.filter((r) => r.chunk === 'main').flatMap((r) => r.screen ?? []))
  return new Set(rows.filter((r) => r.chunk === 'secondary' && r.screen && !main.has(r.screen)).map((r) => r.screen!))
}
