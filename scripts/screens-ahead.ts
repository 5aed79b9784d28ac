// What the shell needs to fetch the next screens ahead of a tap, as the module `virtual:screens-ahead`:
// for each route, the routes its screen can open (the route literals of the screen's file and of
// everything it imports from src/, comments left out) and, in a build, the scripts that hold the screen
// and the styles it needs, so that they can be fetched without applying anything to the page on show.
// The chunks the entry does not import are marked for compiling whole as they load: they are fetched
// ahead, while the browser is idle, so a tap does not wait for their functions to be compiled.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { readPageTable } from './page-table'

export const SCREENS_AHEAD = 'virtual:screens-ahead'
const RESOLVED = '\0' + SCREENS_AHEAD
/** Stands in the built module until the bundle's file names are known. */
const PLACEHOLDER = '"__SCREENS_AHEAD__"'
/** V8's explicit compile hint: every function of the file is compiled as it loads (off the main thread). */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad\n'

const ROUTE = /["'`]\/?(pages\/[\w/]+)/g
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)["']([^"']+)["']/g
/** Block and HTML comments, and line comments (a "//" after a colon is an address, not a comment). */
const COMMENT = /\/\*[\s\S]*?\*\/|<!--[\s\S]*?-->|(?<![:\\])\/\/.*$/gm

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourcesUnder(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

/** The file an import of `specifier` from `from` names, when it is one of src/'s own. */
function resolveImport(srcDir: string, from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? join(srcDir, specifier.slice(2))
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null
  if (!base) return null
  return [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find(isFile) ?? null
}

/**
 * Route → the other routes with a screen that its screen, what it imports and its row of the page
 * table name: the main-package screens first (each a small chunk of its own), then the secondary ones
 * (which share one large chunk).
 */
export function scanRouteLinks(srcDir: string): Record<string, string[]> {
  const table = readPageTable(srcDir)
  const built = new Set(table.filter((r) => r.screen).map((r) => r.route))
  const secondary = new Set(table.filter((r) => r.chunk === 'secondary').map((r) => r.route))
  const routesIn = (text: string) => [...text.matchAll(ROUTE)].map((m) => m[1] ?? '').filter((r) => built.has(r))
  const named = new Map<string, { routes: string[]; imports: string[] }>()
  for (const file of sourcesUnder(srcDir)) {
    const text = readFileSync(file, 'utf8').replace(COMMENT, '')
    const imports = [...text.matchAll(IMPORT)].flatMap((m) => resolveImport(srcDir, file, m[1] ?? '') ?? [])
    named.set(file, { routes: routesIn(text), imports })
  }
  const links: Record<string, string[]> = {}
  for (const { route, screen, text } of table) {
    if (!screen) continue
    const found = new Set<string>(routesIn(text))
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      named.get(file)?.routes.forEach((r) => found.add(r))
      named.get(file)?.imports.forEach(visit)
    }
    visit(screen)
    found.delete(route)
    const isSecondary = (r: string) => secondary.has(r)
    if (found.size) links[route] = [...found].sort((a, b) => Number(isSecondary(a)) - Number(isSecondary(b)))
  }
  return links
}

export interface ScreenAhead {
  links?: string[]
  /** The chunk that holds the screen, then the chunks it imports, relative to the module's `base`. */
  scripts?: string[]
  /** Every stylesheet the screen needs, its own and its imports', relative to `base`. */
  styles?: string[]
}

/** The table without the built files: what the development server and the tests know. */
const linksOnly = (srcDir: string): Record<string, ScreenAhead> =>
  Object.fromEntries(Object.entries(scanRouteLinks(srcDir)).map(([route, links]) => [route, { links }]))

/** `chunk` and every chunk it imports statically. */
function closureOf(chunk: OutputChunk, bundle: OutputBundle, found = new Set<OutputChunk>()): Set<OutputChunk> {
  if (found.has(chunk)) return found
  found.add(chunk)
  for (const name of chunk.imports) {
    const dep = bundle[name]
    if (dep?.type === 'chunk') closureOf(dep, bundle, found)
  }
  return found
}

/** Serves `virtual:screens-ahead` from the sources under `srcDir`, with the built files filled in by a build. */
export function screensAhead(srcDir: string): Plugin {
  let building = false
  return {
    name: 'screens-ahead',
    configResolved: (config) => void (building = config.command === 'build'),
    resolveId: (id) => (id === SCREENS_AHEAD ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null
      for (const file of sourcesUnder(srcDir)) this.addWatchFile(file)
      const table = building ? PLACEHOLDER : JSON.stringify(linksOnly(srcDir))
      return `export default ${table}\nexport const base = import.meta.url\n`
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const own = chunks.find((c) => c.moduleIds.includes(RESOLVED))
        if (!own) return
        const from = (file: string) => './' + relative(dirname(own.fileName), file).split('\\').join('/')
        // What the start loads is left out: it is at hand already.
        const atStart = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closureOf(c, bundle)]))
        const table = linksOnly(srcDir)
        const routesOf = new Map<string, string[]>()
        for (const { route, screen } of readPageTable(srcDir)) {
          if (screen) routesOf.set(screen, [...(routesOf.get(screen) ?? []), route])
        }
        for (const chunk of chunks) {
          const routes = chunk.moduleIds.flatMap((m) => routesOf.get(m) ?? [])
          if (!routes.length) continue
          const needed = [...closureOf(chunk, bundle)].filter((c) => !atStart.has(c))
          const scripts = needed.map((c) => from(c.fileName))
          const styles = [...new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))].map(from)
          for (const route of routes) table[route] = { ...table[route], scripts, styles }
        }
        own.code = own.code.replace(PLACEHOLDER, JSON.stringify(table))
        for (const chunk of chunks) if (!atStart.has(chunk) && chunk !== own) chunk.code = COMPILE_WHOLE + chunk.code
      },
    },
  }
}
