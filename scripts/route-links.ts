// Which routes each screen can open, read from the sources at build time: the routes named in the
// screen's file and in everything it imports from src/, comments left out. Each screen's module
// exports its list as `routeLinks`, for the shell to fetch the next screens ahead of a tap.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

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

/** The file an import of `spec` from `from` names, when it is one of src/'s own. */
function resolveImport(srcDir: string, from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(srcDir, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : null
  if (!base) return null
  return [base, base + '.ts', base + '.vue', join(base, 'index.ts')].find(isFile) ?? null
}

/**
 * Route → the other routes with a screen that its screen and what it imports name: the main-package
 * screens first (each a small chunk of its own), then the secondary ones (which share one large chunk).
 */
export function scanRouteLinks(srcDir: string): Record<string, string[]> {
  const files = sourcesUnder(srcDir)
  const named = new Map<string, { routes: string[]; imports: string[] }>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8').replace(COMMENT, '')
    const routes = [...text.matchAll(ROUTE)].map((m) => m[1] ?? '').filter((r) => isFile(join(srcDir, r + '.vue')))
    const imports = [...text.matchAll(IMPORT)].flatMap((m) => resolveImport(srcDir, file, m[1] ?? '') ?? [])
    named.set(file, { routes, imports })
  }
  const links: Record<string, string[]> = {}
  for (const screen of files.filter((f) => f.startsWith(join(srcDir, 'pages')) && f.endsWith('.vue'))) {
    const route = relative(srcDir, screen)
      .replace(/\.vue$/, '')
      .split('\\')
      .join('/')
    const found = new Set<string>()
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      named.get(file)?.routes.forEach((r) => found.add(r))
      named.get(file)?.imports.forEach(visit)
    }
    visit(screen)
    found.delete(route)
    const secondary = (r: string) => r.startsWith('pages/subpack/')
    links[route] = [...found].sort((a, b) => Number(secondary(a)) - Number(secondary(b)))
  }
  return links
}

/** Adds `export const routeLinks = [...]` to each screen's module under `srcDir`/pages. */
export function routeLinks(srcDir: string): Plugin {
  let table: Record<string, string[]> | null = null
  return {
    name: 'route-links',
    enforce: 'post',
    buildStart: () => void (table = null),
    watchChange: () => void (table = null),
    transform(code, id) {
      const screen = id.startsWith(join(srcDir, 'pages') + '/') && id.endsWith('.vue')
      if (!screen) return null
      table ??= scanRouteLinks(srcDir)
      const links =
        table[
          relative(srcDir, id)
            .replace(/\.vue$/, '')
            .split('\\')
            .join('/')
        ] ?? []
      return { code: `${code}\nexport const routeLinks = ${JSON.stringify(links)}\n`, map: null }
    },
  }
}
