// Pictures in the native shell: picking from the photo library (`@capacitor/camera`) and saving into the
// album (`@capacitor-community/media`); the preview is the web one.
import { isSavablePicture, pictureFileName, webMedia, type Media } from './media'

export interface CameraPlugin {
  pickImages(options: { limit: number; quality: number }): Promise<{ photos: { webPath: string; format: string }[] }>
}

export interface MediaPlugin {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
  createAlbum(options: { name: string }): Promise<void>
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
}

/** The album the app's pictures go to on Android (iOS saves into the camera roll). */
export const ALBUM_NAME = '映趣坊'

const cancelled = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e))

/** The picture at an address as a data address, read inside the app (its own, blob and web addresses alike). */
async function asDataAddress(src: string): Promise<string> {
  if (/^data:/i.test(src.trim())) return src.trim()
  const reply = await fetch(new URL(src, location.href).href)
  if (!reply.ok) throw new Error(`picture not found (${reply.status})`)
  const blob = await reply.blob()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture unreadable'))
    reader.readAsDataURL(blob)
  })
}

export function nativeMedia(camera: CameraPlugin, media: MediaPlugin, platformName: 'android' | 'ios'): Media {
  async function albumId(): Promise<string | undefined> {
    if (platformName !== 'android') return undefined
    const find = async () => (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new Error('album not made')
    return made
  }

  return {
    async pickImages(count) {
      if (count < 1) return []
      let photos: { webPath: string; format: string }[]
      try {
        ;({ photos } = await camera.pickImages({ limit: count, quality: 90 }))
      } catch (e) {
        if (cancelled(e)) return []
        throw e
      }
      return Promise.all(
        photos.slice(0, count).map(async ({ webPath, format }, i) => {
          const blob = await (await fetch(webPath)).blob()
          const type = blob.type || `image/${format === 'jpg' ? 'jpeg' : format}`
          return new File([blob], `image${i + 1}.${format || 'jpg'}`, { type })
        }),
      )
    },
    preview: webMedia.preview,
    async saveToAlbum(src) {
      if (!isSavablePicture(src)) throw new Error('not a picture address')
      const path = await asDataAddress(src)
      const fileName = pictureFileName(src).replace(/\.\w+$/, '')
      await media.savePhoto({ path, albumIdentifier: await albumId(), fileName })
    },
  }
}
