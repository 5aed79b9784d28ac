// The poster painter: draws a picture from a description (boxes, texts, pictures and QR codes, in the
// order given) on a canvas out of sight, and hands back a painting that shows as a picture address and
// is exported again as a file of another type (a JPEG for the album) without drawing it anew.
// Colours are CSS colours; `var(--token)` reads the design token from the document, so a screen keeps
// its colours in the tokens. A picture that cannot be loaded is left out; the rest is still drawn.
import { qrPicture } from './qr'

interface Placed {
  x: number
  y: number
}

export interface PosterBox extends Placed {
  kind: 'box'
  width: number
  height: number
  fill: string
  radius?: number
  /** A soft shadow under the box: its colour and blur. */
  shadow?: { color: string; blur: number; offsetY?: number }
}

export interface PosterText extends Placed {
  kind: 'text'
  text: string
  /** Font size in the poster's units; `y` is the top of the line. */
  size: number
  color: string
  /** Where `x` stands on the line. */
  align?: 'left' | 'center' | 'right'
  weight?: number
}

export interface PosterPicture extends Placed {
  kind: 'picture'
  src: string
  width: number
  height: number
}

export interface PosterQr extends Placed {
  kind: 'qr'
  text: string
  size: number
}

export type PosterElement = PosterBox | PosterText | PosterPicture | PosterQr

export interface PosterDescription {
  width: number
  height: number
  /** Drawn over the whole canvas first: a colour, a picture, or both (the colour under the picture). */
  background?: { color?: string; src?: string }
  elements: PosterElement[]
}

export type PictureType = 'image/png' | 'image/jpeg'

export interface Painting {
  /** The drawing as a PNG picture address. */
  picture: string
  width: number
  height: number
  /** The same drawing as a picture address of `type`; `quality` from 0 to 1 for a JPEG (1 unless given). */
  file(type: PictureType, quality?: number): string
}

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/** A colour as the canvas takes it: a design token's value for `var(--name)`. */
function colour(value: string): string {
  const token = /^var\((--[\w-]+)\)$/.exec(value.trim())
  if (!token?.[1]) return value
  return getComputedStyle(document.documentElement).getPropertyValue(token[1]).trim() || 'transparent'
}

/** The loaded picture, or null when it cannot be loaded (it is then left out). */
async function loadPicture(src: string): Promise<HTMLImageElement | null> {
  try {
    const image = new Image()
    // A picture of another host must come with CORS, or the canvas could not be exported.
    if (!src.startsWith('data:') && new URL(src, location.href).origin !== location.origin)
      image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.src = src
    await image.decode()
    return image
  } catch {
    return null
  }
}

function roundedRect(ctx: CanvasRenderingContext2D, box: PosterBox): void {
  const r = Math.max(0, Math.min(box.radius ?? 0, box.width / 2, box.height / 2))
  const { x, y, width: w, height: h } = box
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function drawBox(ctx: CanvasRenderingContext2D, box: PosterBox): void {
  ctx.save()
  if (box.shadow) {
    ctx.shadowColor = colour(box.shadow.color)
    ctx.shadowBlur = box.shadow.blur
    ctx.shadowOffsetY = box.shadow.offsetY ?? 0
  }
  ctx.fillStyle = colour(box.fill)
  roundedRect(ctx, box)
  ctx.fill()
  ctx.restore()
}

function drawText(ctx: CanvasRenderingContext2D, text: PosterText): void {
  ctx.save()
  ctx.font = `${text.weight ?? 400} ${text.size}px ${FONT}`
  ctx.fillStyle = colour(text.color)
  ctx.textAlign = text.align ?? 'left'
  ctx.textBaseline = 'top'
  ctx.fillText(text.text, text.x, text.y)
  ctx.restore()
}

/** Draws the poster of `description`; rejects only when the phone has no canvas to draw on. */
export async function paintPoster(description: PosterDescription): Promise<Painting> {
  const { width, height, background, elements } = description
  // Every picture (QR codes included) is loaded side by side before anything is drawn.
  const sources = elements.map((e) =>
    e.kind === 'picture'
      ? loadPicture(e.src)
      : e.kind === 'qr'
        ? qrPicture(e.text, { size: e.size, margin: 0 }).then(loadPicture)
        : null,
  )
  const [backdrop, ...pictures] = await Promise.all([background?.src ? loadPicture(background.src) : null, ...sources])

  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  if (background?.color) {
    ctx.fillStyle = colour(background.color)
    ctx.fillRect(0, 0, width, height)
  }
  if (backdrop) ctx.drawImage(backdrop, 0, 0, width, height)
  elements.forEach((element, i) => {
    const picture = pictures[i]
    if (element.kind === 'box') drawBox(ctx, element)
    else if (element.kind === 'text') drawText(ctx, element)
    else if (picture) {
      const size =
        element.kind === 'qr' ? { w: element.size, h: element.size } : { w: element.width, h: element.height }
      ctx.drawImage(picture, element.x, element.y, size.w, size.h)
    }
  })
  return {
    picture: canvas.toDataURL('image/png'),
    width,
    height,
    file: (type, quality = 1) => canvas.toDataURL(type, quality),
  }
}
