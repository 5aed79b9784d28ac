// The share poster of a life-benefit project, drawn off-screen on a canvas: its background picture,
// and on it a white card with the QR code of the share link. Sizes are layout units (750 to the
// screen's width), drawn at two pixels each.
import { qrPicture } from '@/platform'
import { allowedPictureUrl } from '@/common/url'

const SCALE = 2
const WIDTH = 464
const HEIGHT = 824
const QR = 165
const PADDING = 20
const CARD_TOP = 575
const RADIUS = 10

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image()
    picture.crossOrigin = 'anonymous'
    picture.onload = () => resolve(picture)
    picture.onerror = () => reject(new Error('picture not loaded'))
    picture.src = src
  })
}

/** A design token's colour, read where the canvas needs it. */
const token = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name).trim()

/** Draws `picture` to cover the whole poster, cut to its shape. */
function drawCover(ctx: CanvasRenderingContext2D, picture: HTMLImageElement, width: number, height: number) {
  const scale = Math.max(width / picture.naturalWidth, height / picture.naturalHeight)
  const w = picture.naturalWidth * scale
  const h = picture.naturalHeight * scale
  ctx.drawImage(picture, (width - w) / 2, (height - h) / 2, w, h)
}

/**
 * The poster of `shareUrl` as a PNG data address: the picture at `shareUrl` as its background when it
 * may be loaded (the server's own hosts; otherwise the brand's gradient), the QR code of `shareUrl` on
 * its card (none for an empty link). '' where the phone cannot draw.
 */
export async function drawSharePoster(shareUrl: string): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH * SCALE
  canvas.height = HEIGHT * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  ctx.scale(SCALE, SCALE)

  const background = allowedPictureUrl(shareUrl)
  const picture = background ? await loadPicture(background).catch(() => null) : null
  if (picture) drawCover(ctx, picture, WIDTH, HEIGHT)
  else {
    const gradient = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT)
    gradient.addColorStop(0, token('--brand-fill-from') || 'orange')
    gradient.addColorStop(1, token('--brand-fill-to') || 'red')
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, WIDTH, HEIGHT)
  }

  const side = QR + PADDING * 2
  const left = (WIDTH - side) / 2
  ctx.save()
  ctx.shadowColor = 'rgba(0, 0, 0, 0.18)'
  ctx.shadowBlur = 12
  ctx.shadowOffsetY = 4
  ctx.fillStyle = token('--surface') || 'white'
  ctx.beginPath()
  ctx.roundRect(left, CARD_TOP, side, side, RADIUS)
  ctx.fill()
  ctx.restore()

  if (shareUrl) {
    const qr = await loadPicture(await qrPicture(shareUrl, { size: QR * SCALE * 2, margin: 0 }))
    ctx.imageSmoothingEnabled = false
    ctx.drawImage(qr, left + PADDING, CARD_TOP + PADDING, QR, QR)
  }
  try {
    return await pngAddress(canvas)
  } catch {
    // A background from a host that refused to be drawn: the poster cannot be read back.
    return ''
  }
}

/**
 * The canvas as a PNG data address. Encoded by `toBlob`, away from the page's own work: the poster's
 * PNG is large, and encoding it in place holds the page for as long as its drawing.
 */
function pngAddress(canvas: HTMLCanvasElement): Promise<string> {
  if (typeof canvas.toBlob !== 'function') return Promise.resolve(canvas.toDataURL('image/png'))
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('poster not encoded'))
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.onerror = () => reject(reader.error ?? new Error('poster not read'))
      reader.readAsDataURL(blob)
    }, 'image/png')
  })
}
