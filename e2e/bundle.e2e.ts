// The built web edition: the secondary screens ship apart, and the home route stays light.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { BYTE_BUDGETS } from '../bench/budgets.ts'
import { readPageTable, secondaryScreens } from '../scripts/page-table.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Read while the module loads, so the build must exist before this suite starts; without it the
 * suite fails before a test runs.
 */
const dist = join(root, 'dist')
const table = readPageTable(join(root, 'src'))
/** What the build knows of each route (scripts/screens-ahead.ts): the scripts that hold its screen first. */
const aheadFile = readdirSync(join(dist, 'assets')).find((f) => /^_virtual_screens-ahead-.*\.js$/.test(f))!
const aheadText = readFileSync(join(dist, 'assets', aheadFile), 'utf8')
/**
 * The chunk is JavaScript, not JSON, so the table is cut out of it: from the first brace up to the
 * brace that stands before `,t=`, which the + 1 keeps. From `const e={"a":{}},t=1` this leaves
 * `{"a":{}}`. If the marker is missing, indexOf gives -1, the slice is empty and JSON.parse
 * throws.
 */
const ahead: Record<string, { scripts?: string[] }> = JSON.parse(
  aheadText.slice(aheadText.indexOf('{'), aheadText.indexOf('},t=') + 1),
)
const secondary = secondaryScreens(table)

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const manifest: Record<string, Chunk> = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

/**
 * An unknown key throws with its name, so a moved source file shows as such and not as a read of
 * undefined.
 */
function chunk(key: string): Chunk {
  const found = manifest[key]
  if (!found) throw new Error(`The manifest has no chunk "${key}"`)
  return found
}

/** Every chunk that loads with `key`, following static imports only. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  // Chunks may import each other in a ring or share a dependency: the set ends the ring and holds
  // a shared chunk once.
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) staticClosure(dep, seen)
  return seen
}

const gzipKB = (keys: Set<string>) =>
  [...keys].reduce((sum, key) => sum + gzipSync(readFileSync(join(dist, chunk(key).file))).length, 0) / 1024

describe('the bundle', () => {
  const entry = Object.keys(manifest).find((k) => chunk(k).isEntry)!
  // The home screen ships inside the start's own chunk, or in a chunk of its own that loads with it.
  const homeKey = relative(root, table.find((r) => r.route === 'pages/index/index')!.screen!)
  // When the manifest has no key for the home screen, the entry's closure stands alone. When it
  // has one, the set joins both closures, so a chunk they share is weighed once.
  const atStart = new Set([...staticClosure(entry), ...(manifest[homeKey] ? staticClosure(homeKey) : [])])

  it('puts the secondary screens in a chunk of their own that the home route does not load', () => {
    const chunkOf = (route: string) => ahead[route]?.scripts?.[0] ?? ''
    const built = table.filter((r) => r.screen)
    const [first, ...others] = built.filter((r) => secondary.has(r.screen!)).map((r) => chunkOf(r.route))
    expect(first).toMatch(/^\.\/subpack-[\w-]+\.js$/)
    // This also needs two or more secondary screens: with one, `others` is empty and its set
    // differs from the set of `first`.
    expect(new Set(others)).toEqual(new Set([first]))
    expect(built.filter((r) => !secondary.has(r.screen!) && chunkOf(r.route) === first)).toEqual([])
    expect([...atStart].filter((k) => chunk(k).file.includes('subpack'))).toEqual([])
  })

  it('loads no more JavaScript (gzip) before the home route shows than its budget allows', () => {
    const size = gzipKB(atStart)
    console.log(`home route JavaScript: ${size.toFixed(1)} KB gzip, budget ${BYTE_BUDGETS.script.kb} KB`)
    expect(size).toBeLessThanOrEqual(BYTE_BUDGETS.script.kb)
  })

  it('ships every layout unit of the styles as a share of the app width', () => {
    const css = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.css'))
    expect(css.length).toBeGreaterThan(0)
    for (const file of css) {
      const text = readFileSync(join(dist, 'assets', file), 'utf8')
      // The digit or dot before `rpx` picks out lengths such as `24rpx` and leaves the name
      // `--rpx` alone. match gives null when it finds nothing, and the file name stands in both
      // objects so that a failure tells which stylesheet it was.
      expect({ file, left: text.match(/[\d.]rpx\b/g) }).toEqual({ file, left: null })
    }
    // The tokens come with the start: `24rpx` became 24 shares of the app's width.
    const startCss = [...atStart].flatMap((k) => chunk(k).css ?? [])
    expect(startCss.length).toBeGreaterThan(0)
    const entryCss = startCss.map((f) => readFileSync(join(dist, f), 'utf8').replace(/\s+/g, '')).join('')
    expect(entryCss).toContain('--rpx:calc(var(--app-width)/750)')
    expect(entryCss).toContain('--radius-m:calc(var(--rpx)*24)')
  })
})
