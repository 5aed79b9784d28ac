// The one picture check of the app, standing on its own (no imports, no names from around it): the
// build also writes it, as its own text, into index.html's early script, which fetches pictures before
// the app's modules arrive.

/**
 * A picture address from a server record as an <img> may show it: an http(s) address or one relative
 * to the app (no scheme of its own), of at most 4 096 characters; undefined for anything else (a
 * `javascript:` or `data:` text, none).
 */
export function shownPicture(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  const text = address.trim()
  // Longer ones are no picture of ours, and would go out as a request as long.
  if (!text || text.length > 4096) return undefined
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return /^[\\/]{2}/.test(text) ? undefined : text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) return undefined
  return url.toString()
}
