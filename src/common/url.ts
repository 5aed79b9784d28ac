// Addresses that come from the server are opened only when they are plain web addresses.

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
