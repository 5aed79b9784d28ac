// The built web edition: the secondary screens ship apart, and the home route stays light.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { BYTE_BUDGETS } from '../bench/budgets.ts'

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist')

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

const manifest: Record<string, Chunk> = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))

/** Every chunk that loads with `key`, following static imports only. */
function staticClosure(key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key]?.imports ?? []) staticClosure(dep, seen)
  return seen
}

const gzipKB = (keys: Set<string>) =>
  [...keys].reduce((sum, key) => sum + gzipSync(readFileSync(join(dist, manifest[key].file))).length, 0) / 1024

describe('the bundle', () => {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  const home = 'src/pages/index/index.vue'

  it('puts the secondary screens in a chunk of their own that the home route does not load', () => {
    const subpack = Object.values(manifest).filter((c) => c.src?.startsWith('src/pages/subpack/'))
    expect(new Set(subpack.map((c) => c.file)).size).toBe(subpack.length ? 1 : 0)
    const loaded = new Set([...staticClosure(entry), ...staticClosure(home)])
    expect([...loaded].filter((k) => manifest[k].file.includes('subpack'))).toEqual([])
  })

  it('loads no more JavaScript (gzip) before the home route shows than its budget allows', () => {
    const size = gzipKB(new Set([...staticClosure(entry), ...staticClosure(home)]))
    console.log(`home route JavaScript: ${size.toFixed(1)} KB gzip, budget ${BYTE_BUDGETS.script.kb} KB`)
    expect(size).toBeLessThanOrEqual(BYTE_BUDGETS.script.kb)
  })
})
