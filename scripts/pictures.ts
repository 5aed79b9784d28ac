// The picture pipeline: every PNG of the app's artwork (public/static/, drawn from art/ by
// `npm run art`) gets a WebP, and an AVIF where that is smaller, of the same pixels. The drawings
// are made at twice the size of the box a screen shows them in, so the pixels fit a phone's screen.
// Encodings are kept by the PNG's content, so a build encodes only what changed.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const staticDir = join(projectRoot, 'public', 'static')
const cacheDir = join(projectRoot, 'node_modules', '.cache', 'web-build', 'pictures')
/** Bump when the encoder settings change, so kept encodings are made again. */
const RECIPE = 'webp-q70-avif-q50-e7'

export interface Picture {
  /** "index/list1": the path under static/ without its ".png". */
  name: string
  /** Pixel size of the drawing (twice the box it is shown in). */
  width: number
  height: number
  webp: Buffer
  /** Only where it is smaller than the WebP. */
  avif: Buffer | null
}

function pngFiles(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? pngFiles(path) : name.endsWith('.png') ? [path] : []
  })
}

async function encode(png: Buffer): Promise<{ webp: Buffer; avif: Buffer; width: number; height: number }> {
  const key = createHash('sha256').update(RECIPE).update(png).digest('hex').slice(0, 24)
  const kept = join(cacheDir, key)
  if (existsSync(kept + '.json')) {
    const size = JSON.parse(readFileSync(kept + '.json', 'utf8')) as { width: number; height: number }
    return { ...size, webp: readFileSync(kept + '.webp'), avif: readFileSync(kept + '.avif') }
  }
  const image = sharp(png)
  const { width = 0, height = 0 } = await image.metadata()
  const webp = await image.clone().webp({ quality: 70, alphaQuality: 80, effort: 6 }).toBuffer()
  const avif = await image.clone().avif({ quality: 50, effort: 7 }).toBuffer()
  mkdirSync(cacheDir, { recursive: true })
  writeFileSync(kept + '.webp', webp)
  writeFileSync(kept + '.avif', avif)
  writeFileSync(kept + '.json', JSON.stringify({ width, height }))
  return { webp, avif, width, height }
}

/** Every picture of the artwork, encoded. */
export async function encodePictures(dir = staticDir): Promise<Picture[]> {
  return Promise.all(
    pngFiles(dir).map(async (file) => {
      const { webp, avif, width, height } = await encode(readFileSync(file))
      const name = relative(dir, file)
        .split('\\')
        .join('/')
        .replace(/\.png$/, '')
      return { name, width, height, webp, avif: avif.length < webp.length ? avif : null }
    }),
  )
}

/** The file a screen's "/static/NAME.png" is sent as: the smaller of the two encodings. */
export const builtName = (p: Picture) => `${p.name}.${p.avif ? 'avif' : 'webp'}`
