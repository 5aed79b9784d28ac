// Addresses that come from the server are opened only when they are plain web addresses, and
// pictures are loaded only from the server's own host and the asset host.
import { settings } from '@/settings'

/** The address when its scheme is http or https and it names no user; otherwise null. */
export function safeWebUrl(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.username || url.password) return null
  return url.toString()
}

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base)
  } catch {
    return null
  }
}

/** The hosts server pictures may come from: the server, its image base and the asset host. */
function pictureOrigins(): Set<string> {
  const server = parse(settings.baseUrl)
  return new Set(
    [
      server,
      ...[settings.imageUrl, settings.assetHost].map((address) => (address ? parse(address, server?.href) : null)),
    ]
      .filter((url): url is URL => url !== null && /^https?:$/.test(url.protocol))
      .map((url) => url.origin),
  )
}

/**
 * A picture address of server HTML when it may be loaded: one of the app's own origin (as written),
 * or an http(s) address on the server, its image base or the asset host; null for any other.
 */
export function allowedPictureUrl(address: unknown): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  const url = parse(address.trim(), location.href)
  if (!url || url.username || url.password) return null
  if (url.origin === location.origin && url.protocol === location.protocol) return address
  return /^https?:$/.test(url.protocol) && pictureOrigins().has(url.origin) ? url.href : null
}

export { shownPicture } from './shownPicture'
