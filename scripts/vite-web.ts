// Build steps of the web edition that Vite does not take on its own: Vant's icon font as a file of its
// own instead of text inside the first stylesheet, and every text file precompressed (brotli, gzip).
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cacheDir = join(root, 'node_modules', '.cache', 'web-build')

/**
 * Vant's icon CSS carries its whole font inline (tens of KB before the first paint) and falls back to a
 * font host of its own. The font becomes a file beside the CSS, fetched only when an icon is drawn.
 */
export function iconFontFile(): Plugin {
  const face = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const found = id.includes('/vant/') && id.endsWith('.css') ? face.exec(code) : null
      if (!found?.[1]) return null
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(found[1], 'base64'))
      const address = relative(dirname(id.split('?')[0] ?? id), file)
        .split('\\')
        .join('/')
      return { code: code.replace(found[0], `src:url(${address}) format("woff2")`), map: null }
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|woff2?)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name.startsWith('.')) return []
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes NAME.br and NAME.gz beside every text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const content = readFileSync(file)
        if (content.length < 512) continue
        writeFileSync(file + '.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(content, { level: 9 }))
      }
    },
  }
}
