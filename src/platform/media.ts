// Pictures: pick from the album or camera, preview full size, save to the album.
import { loadOverlays } from './ui'

export interface Media {
  /** Resolves with the picked files; with none when the user cancels. */
  pickImages(count: number): Promise<File[]>
  preview(urls: string[], start?: number): void
  /** Saves the picture at a local or fetched address into the album; rejects when that is not possible. */
  saveToAlbum(src: string): Promise<void>
}

/** Pictures saved to the album come only from web, blob and picture data addresses (a relative one is the app's own). */
export function isSavablePicture(src: unknown): src is string {
  if (typeof src !== 'string') return false
  const address = src.trim()
  if (!address) return false
  if (/^data:image\/(png|jpeg|gif|webp|avif|bmp);/i.test(address)) return true
  try {
    return ['http:', 'https:', 'blob:'].includes(new URL(address, location.href).protocol)
  } catch {
    return false
  }
}

const EXTENSIONS: Record<string, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'avif',
  bmp: 'bmp',
}

/** The name a saved picture gets: a drawn one (a data address) by its type, any other by its address. */
export function pictureFileName(src: string): string {
  const drawn = /^data:image\/(\w+);/i.exec(src.trim())
  if (drawn) return `image.${EXTENSIONS[drawn[1]!.toLowerCase()] ?? 'png'}`
  if (src.startsWith('blob:')) return 'image.png'
  return src.split('/').pop()?.split('?')[0] || 'image.png'
}

export const webMedia: Media = {
  pickImages(count) {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.addEventListener('change', () => resolve([...(input.files ?? [])].slice(0, count)))
      input.addEventListener('cancel', () => resolve([]))
      input.click()
    })
  },
  preview(urls, start = 0) {
    loadOverlays().then(
      (o) => o.showImagePreview({ images: urls, startPosition: start }),
      () => undefined,
    )
  },
  async saveToAlbum(src) {
    if (!isSavablePicture(src)) throw new Error('not a picture address')
    // The web edition has no album: the browser downloads the picture instead.
    const link = document.createElement('a')
    link.href = src
    link.download = pictureFileName(src)
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}
