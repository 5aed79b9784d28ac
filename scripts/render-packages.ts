// Draws the phone packages' launcher icons and splash screens from the app's logo (art/logo.svg) into the
// Android and iOS projects. Run with `npm run art:packages` after changing the logo; the PNGs are committed.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const logo = readFileSync(join(root, 'art', 'logo.svg'))
const res = join(root, 'android', 'app', 'src', 'main', 'res')
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets')
/** The logo's own orange, behind the adaptive icon's foreground and under the iOS icon's corners. */
const ICON_BACKGROUND = '#ff6f3a'
const SPLASH_BACKGROUND = '#ffffff'
const TRANSPARENT = '#00000000'

const logoAt = (size: number) =>
  sharp(logo, { density: 72 * Math.max(1, size / 96) })
    .resize(size, size)
    .png()
    .toBuffer()

async function icon(size: number, path: string, round = false) {
  let image = sharp(await logoAt(size))
  if (round) {
    const mask = Buffer.from(
      `<svg width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
    )
    image = image.composite([{ input: mask, blend: 'dest-in' }])
  }
  await image.png().toFile(path)
}

async function onCanvas(width: number, height: number, logoSize: number, background: string, path: string) {
  const drawn = await sharp({ create: { width, height, channels: 4, background } })
    .composite([{ input: await logoAt(logoSize), gravity: 'centre' }])
    .png()
    .toBuffer()
  // An opaque picture carries no alpha channel (the App Store refuses an icon with one).
  const opaque = background !== TRANSPARENT
  await (opaque ? sharp(drawn).removeAlpha() : sharp(drawn)).png().toFile(path)
  console.log('drew', path.slice(root.length + 1))
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
for (const [name, scale] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`)
  await icon(48 * scale, join(dir, 'ic_launcher.png'))
  await icon(48 * scale, join(dir, 'ic_launcher_round.png'), true)
  // The adaptive icon's foreground: 108 dp, its logo inside the 66 dp every launcher's mask keeps.
  await onCanvas(108 * scale, 108 * scale, 66 * scale, TRANSPARENT, join(dir, 'ic_launcher_foreground.png'))
}
const splashes: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
]
for (const [dir, width, height] of splashes)
  await onCanvas(
    width,
    height,
    Math.round(Math.min(width, height) * 0.3),
    SPLASH_BACKGROUND,
    join(res, dir, 'splash.png'),
  )

// iOS: one 1024 icon without transparency (the system rounds its corners), the splash at 2732 square.
await onCanvas(1024, 1024, 1024, ICON_BACKGROUND, join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  await onCanvas(2732, 2732, 600, SPLASH_BACKGROUND, join(assets, 'Splash.imageset', name))
